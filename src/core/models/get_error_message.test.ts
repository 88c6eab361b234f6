/*
 * Checks the user-facing text and the log summary of failed requests by making real requests fail
 * rather than building error objects by hand. One fake server and one client, set up before the
 * tests, are shared by them, and errorOf turns a rejected request into a value that
 * getErrorMessage can be given. Refused, dropped and self-signed TLS connections use their own
 * short-lived servers, closed within the test. Several failures are checked twice, with the
 * built-in Chinese texts and with an English catalogue.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { HostHttp } from '../../../host/services/http_host';
import { httpPortAdapter } from '../../platform/http';
import { FieldCryptoException } from '../crypto/field_crypto';
import { StateError } from './state_error';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { errorSummary, getErrorMessage, type ErrorMessageCatalogue } from './get_error_message';

let server: FakeVeltriServer;
let http: AxiosInstance;

/**
 * Passing this catalogue must change the fallback texts but leave a message sent by the server as
 * it is.
 */
const english: ErrorMessageCatalogue = {
  errorConnectionTimeout: 'Connection timed out, check network or server address',
  errorSslCertificateFailed: 'SSL certificate verification failed',
  errorServerResponse: (status) => `Server returned an error (${status})`,
  errorRequestCancelled: 'Request cancelled',
  errorCannotConnectServer: 'Cannot connect to the server, check the address',
  errorNetworkFailed: 'Network error, check connection and server address',
  errorNotFound: 'Not found. It may have been deleted.',
  errorResponseTooLarge: "The server's answer is too large to receive",
};

beforeAll(async () => {
  server = await startFakeVeltriServer();
  // Keyed by the last part of the /fail path. The entries vary which of message and error is
  // present and of what type, since that decides whether the server's words or a status text is
  // shown.
  const bodies: Record<string, () => ReturnType<typeof errorReply>> = {
    message: () => errorReply(400, 'BAD', '标题不能为空'),
    'empty-message': () => ({ status: 400, json: { message: '', error: 'BAD' } }),
    'error-only': () => ({ status: 422, json: { error: 'AI_NOT_CONFIGURED' } }),
    'error-text': () => ({ status: 422, json: { error: 'AI is not configured' } }),
    'null-message': () => ({ status: 422, json: { message: null, error: 'AI_NOT_CONFIGURED' } }),
    'numeric-message': () => ({ status: 400, json: { message: 5 } }),
    plain: () => ({ status: 502, body: 'Bad Gateway' }),
    empty: () => ({ status: 500, json: {} }),
  };
  // A kind with no entry gets a 404, which is how the "unknown-kind" case reaches the not-found
  // text.
  server.route('GET', '/fail/:kind', (req) => bodies[req.params.kind as string]?.() ?? errorReply(404, 'NOT_FOUND'), {
    auth: false,
  });
  server.route('GET', '/hang', () => ({ hang: true }), { auth: false });
  // Requests pass through the app's own adapter instead of the one axios would choose, so the
  // codes and causes being classified are those this transport produces.
  http = axios.create({ baseURL: server.baseUrl, adapter: httpPortAdapter(new HostHttp()) });
});
afterAll(() => server.close());

/**
 * Waits for a request that is expected to fail and returns what it was rejected with.
 */
async function errorOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // it were the request's failure.
  throw new Error('the request succeeded');
}

/**
 * Listening on port 0 lets the system pick a free port. The number is read before closing, because
 * address() gives null once the server is closed.
 */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** A server that takes each connection and closes it without a reply. */
async function droppingServer(): Promise<{ port: number; close(): Promise<void> }> {
  const s = createServer((socket) => socket.destroy());
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as AddressInfo;
  return { port, close: () => new Promise<void>((r) => s.close(() => r())) };
}

describe('getErrorMessage', () => {
  // A non-empty message text wins, and error is looked at only when message is missing or null. So
  // "empty-message" gives the 400 status text without trying error, while "null-message" does try
  // it, finds the bare code AI_NOT_CONFIGURED and falls back to the 422 status text. "AI is not
  // configured" is shown because its spaces and small letters do not match the pattern for codes.
  it.each([
    ['message', '标题不能为空'],
    ['error-only', '服务器返回异常（422）'],
    ['error-text', 'AI is not configured'],
    ['null-message', '服务器返回异常（422）'],
    ['unknown-kind', '内容不存在，可能已被删除'],
    ['empty-message', '服务器返回异常（400）'],
    ['numeric-message', '服务器返回异常（400）'],
    ['plain', '服务器返回异常（502）'],
    ['empty', '服务器返回异常（500）'],
  ])('a status reply with %s gives %s', async (kind, want) => {
    expect(getErrorMessage(await errorOf(http.get(`/fail/${kind}`)))).toBe(want);
  });

  // With arraybuffer the error body arrives as bytes and has to be decoded and parsed first. "Bad
  // Gateway" is not JSON, so parsing fails and the status text is used.
  it.each([
    ['message', '标题不能为空'],
    ['error-text', 'AI is not configured'],
    ['plain', '服务器返回异常（502）'],
  ])('a download that fails with %s reads its error body from the raw bytes: %s', async (kind, want) => {
    expect(getErrorMessage(await errorOf(http.get(`/fail/${kind}`, { responseType: 'arraybuffer' })))).toBe(want);
  });

  it('takes the status text from the catalogue when one is given', async () => {
    expect(getErrorMessage(await errorOf(http.get('/fail/empty')), english)).toBe('Server returned an error (500)');
    expect(getErrorMessage(await errorOf(http.get('/fail/plain')), new AppLocalizationsEn())).toBe(
      'Server returned an error (502)',
    );
    expect(getErrorMessage(await errorOf(http.get('/fail/message')), english)).toBe('标题不能为空');
  });

  it('names a time-out', async () => {
    // The route never answers, so the 100 ms limit is what ends the request.
    const e = await errorOf(http.get('/hang', { receiveTimeout: 100 }));
    expect(getErrorMessage(e)).toBe('连接超时，请检查网络或服务器地址');
    expect(getErrorMessage(e, english)).toBe(english.errorConnectionTimeout);
  });

  // A port that has just closed refuses the connection or, by timing, takes it and drops it
  // ("socket hang up"); to the user both are a server that cannot be reached.
  it.each([
    ['refuses the connection', async () => ({ port: await closedPort(), close: async () => undefined })],
    ['takes the connection and drops it unanswered', droppingServer],
  ])('names a server that cannot be reached: one that %s', async (_label, start) => {
    const target = await start();
    try {
      // An absolute URL makes axios ignore the client's baseURL, so this goes to the target port
      // and not to the fake server.
      const e = await errorOf(http.get(`http://127.0.0.1:${target.port}/api/health`));
      expect(getErrorMessage(e)).toBe('无法连接到服务器，请检查地址是否正确');
      expect(getErrorMessage(e, english)).toBe(english.errorCannotConnectServer);
    } finally {
      await target.close();
    }
  });

  it('names a cancelled request', async () => {
    const abort = new AbortController();
    // errorOf is called before the abort, so the rejection already has a handler when it comes.
    const pending = errorOf(http.get('/hang', { signal: abort.signal }));
    setTimeout(() => abort.abort(), 30);
    const e = await pending;
    expect(getErrorMessage(e)).toBe('请求已取消');
    expect(getErrorMessage(e, english)).toBe(english.errorRequestCancelled);
  });

  it("names an answer over the request's size limit", async () => {
    // The message alone is six characters of three bytes each in UTF-8, 18 bytes against a limit
    // of 8. The size text is therefore expected in place of the server's own message.
    const e = await errorOf(http.get('/fail/message', { maxContentLength: 8 }));
    expect(getErrorMessage(e)).toBe('服务器返回的数据过大，无法接收');
    expect(getErrorMessage(e, english)).toBe(english.errorResponseTooLarge);
  });

  it('names any other request failure a network error', async () => {
    // The scheme is not an HTTP one, and the failure must end in the default branch, not in the
    // text for an unreachable server.
    const e = await errorOf(http.get('notaurl://x'));
    expect(getErrorMessage(e)).toBe('网络错误，请检查连接和服务器地址');
  });

  // Values without the axios marker skip the catalogue and go through String(), so their class's
  // own text form is what the user sees.
  it('gives the text form of errors that are not request errors', () => {
    expect(getErrorMessage(new FieldCryptoException('服务端公钥不是合法 base64'))).toBe(
      'FieldCryptoException(服务端公钥不是合法 base64)',
    );
    expect(getErrorMessage(new StateError('x'))).toBe('StateError: x');
    expect(getErrorMessage('plain text')).toBe('plain text');
  });

  // Runs while the tests are being collected, because skipIf needs its answer before beforeAll or
  // a test has run.
  const opensslAvailable = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!opensslAvailable)('names a refused TLS certificate', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltri-tls-'));
    try {
      // Makes a self-signed certificate with an unencrypted key, valid for one day. No authority
      // vouches for it, so the client's certificate check is what fails.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-subj',
          '/CN=127.0.0.1',
          '-days',
          '1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const tls = createHttpsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_req, res) => res.end('{}'),
      );
      await new Promise<void>((r) => tls.listen(0, '127.0.0.1', () => r()));
      try {
        const { port } = tls.address() as AddressInfo;
        const e = await errorOf(http.get(`https://127.0.0.1:${port}/api/health`));
        expect(getErrorMessage(e)).toBe('SSL 证书验证失败');
        expect(getErrorMessage(e, english)).toBe(english.errorSslCertificateFailed);
      } finally {
        // close() waits for open connections to end, so any that remain are cut first to keep the
        // test from hanging.
        tls.closeAllConnections();
        await new Promise<void>((r) => tls.close(() => r()));
      }
    } finally {
      // Removes the key and certificate even when an expectation above has failed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('errorSummary', () => {
  it('leaves the bearer token out of a request error', async () => {
    // The header becomes part of the error's config, so the token is really there to leak.
    // Expecting the path and the status as well shows that the summary is not merely empty.
    const e = await errorOf(http.get('/fail/message', { headers: { Authorization: 'Bearer at-secret-token' } }));
    const summary = errorSummary(e);
    expect(summary).toContain('/fail/message');
    expect(summary).toContain('400');
    expect(summary).not.toContain('at-secret-token');
  });
});
