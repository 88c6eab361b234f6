import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import {
  HttpTransportError,
  responseLimitOf,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';

const mib = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MiB`;

/** Sends requests with node:http, honouring separate connect and receive time-outs. */
export class HostHttp implements HttpPort {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new HttpTransportError('BAD_REQUEST', 'not a valid address'));
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        reject(new HttpTransportError('BAD_REQUEST', `unsupported scheme ${url.protocol}`));
        return;
      }
      let settled = false;
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let receiveTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(receiveTimer);
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const fail = (code: HttpTransportError['code'], message: string) => {
        finish(() => reject(new HttpTransportError(code, message)));
        req.destroy();
      };
      const lib = url.protocol === 'https:' ? https : http;
      const req = lib.request(url, { method: request.method, headers: { ...request.headers } });
      const onAbort = () => fail('CANCELLED', 'request cancelled');
      if (signal) {
        if (signal.aborted) {
          onAbort();
          return;
        }
        signal.addEventListener('abort', onAbort);
      }
      const startReceive = () => {
        clearTimeout(connectTimer);
        if (request.receiveTimeoutMs && !receiveTimer) {
          receiveTimer = setTimeout(
            () => fail('RECEIVE_TIMEOUT', 'the server did not answer in time'),
            request.receiveTimeoutMs,
          );
        }
      };
      if (request.connectTimeoutMs) {
        connectTimer = setTimeout(() => fail('CONNECT_TIMEOUT', 'the connection timed out'), request.connectTimeoutMs);
      }
      req.on('socket', (socket) => {
        const s = socket as Socket & { connecting?: boolean };
        if (s.connecting) s.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', startReceive);
        else startReceive();
      });
      req.on('error', (e: NodeJS.ErrnoException) =>
        fail('CONNECTION', e.code ? `connection failed (${e.code})` : e.message),
      );
      const limit = responseLimitOf(request);
      req.on('response', (res) => {
        const tooLarge = () => fail('TOO_LARGE', `the answer is larger than ${mib(limit)}`);
        // A declared length over the limit is refused before a byte of the body is read.
        const declared = Number(res.headers['content-length'] ?? NaN);
        if (declared > limit) {
          tooLarge();
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          if (settled) return;
          size += c.byteLength;
          if (size > limit) {
            chunks.length = 0;
            tooLarge();
            return;
          }
          chunks.push(c);
        });
        res.on('error', (e) => fail('CONNECTION', e.message));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          if (settled) return;
          const body = Buffer.concat(chunks, size);
          finish(() =>
            resolve({
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers,
              body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
            }),
          );
        });
      });
      if (request.body && request.body.byteLength > 0) req.end(Buffer.from(request.body));
      else req.end();
    });
  }
}
