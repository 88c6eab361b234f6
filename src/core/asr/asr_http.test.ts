/*
 * Runs the fetch function against a small local server whose routes refuse, return nothing, hang
 * or echo the request. The cases pin the contract callers depend on: a reply resolves with its
 * status and raw text, while a missing one rejects. The JSON helper is tested separately at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vendorFetch } from '../../../test/fake_vendors/vendor_fetch';
import { VendorServer } from '../../../test/fake_vendors/vendor_server';
import { jsonDecodeOrNull } from './asr_http';

let server: VendorServer;
beforeAll(async () => {
  server = await VendorServer.start((req) => {
    if (req.path === '/denied') return { status: 401, text: 'bad key' };
    if (req.path === '/empty') return { status: 204 };
    if (req.path === '/slow') return { hang: true };
    // Decoding as latin1 maps each byte to one character, so bytes that are not valid UTF-8 can
    // still be compared.
    return { json: { got: req.body.toString('latin1'), type: req.headers['content-type'] ?? null } };
  });
});
afterAll(() => server.close());

describe('the speech and chat fetch function', () => {
  it('sends the bytes when a request has both a text and a byte body, unchanged', async () => {
    // The request sends a view of the middle four bytes, 255, 13, 10 and 34. Sending the whole
    // underlying buffer, or converting line ends, would change the echo.
    const bytes = new Uint8Array([0, 255, 13, 10, 34, 200]);
    const res = await vendorFetch()({
      method: 'POST',
      url: `${server.origin}/echo`,
      headers: { 'Content-Type': 'audio/wav' },
      body: 'ignored',
      bodyBytes: bytes.subarray(1, 5),
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ got: '\xff\r\n"', type: 'audio/wav' });
  });

  it('returns replies of every status as responses, the body as raw text', async () => {
    const fetch = vendorFetch();
    expect(await fetch({ method: 'GET', url: `${server.origin}/denied`, headers: {} })).toEqual({
      status: 401,
      body: 'bad key',
    });
    expect(await fetch({ method: 'DELETE', url: `${server.origin}/empty`, headers: {} })).toEqual({
      status: 204,
      body: '',
    });
    // A JSON reply stays text: the engines decode it themselves.
    const echoed = await fetch({ method: 'POST', url: `${server.origin}/echo`, headers: {}, body: '{"a":1}' });
    expect(typeof echoed.body).toBe('string');
  });

  it('a receive time-out fails with "request timeout: …"; a refused connection passes through as it is', async () => {
    const fetch = vendorFetch();
    // The route never answers, so the 100 ms limit must end the request.
    await expect(fetch({ method: 'GET', url: `${server.origin}/slow`, headers: {}, timeoutMs: 100 })).rejects.toThrow(
      /^request timeout: /,
    );
    // Nothing is expected to listen on port 1, so the connection fails at once and must not be
    // reported as a time-out.
    const refused = await fetch({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} }).catch((e: unknown) => e);
    expect(String((refused as Error).message)).not.toMatch(/timeout/);
  });

  it.each([
    ['{', null],
    ['', null],
    ['[1]', [1]],
    ['{"a":"b"}', { a: 'b' }],
  ])('jsonDecodeOrNull(%j)', (text, want) => expect(jsonDecodeOrNull(text)).toEqual(want));
});
