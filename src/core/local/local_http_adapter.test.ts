import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { encodeMultipart } from '../../platform/http';
import { ApiClient } from '../api/api_client';
import { TokenStore } from '../auth/token_store';
import { DiskAttachmentStore } from './disk_attachment_store';
import { LocalBackend, type LocalResult } from './local_backend';
import { LocalBackendException } from './local_backend_exception';
import { LocalBinary } from './local_binary';
import { LocalDatabase } from './local_database';
import { LocalHttpAdapter, localApiBaseUrl } from './local_http_adapter';
import { LocalMultipart } from './local_multipart';
import type { LocalBody, LocalQuery } from './local_request';
import { LocalUpload } from './local_upload';

interface Call {
  method: string;
  path: string;
  query: LocalQuery;
  body: LocalBody;
}

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
}

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('a local ApiClient over the local backend', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let database: LocalDatabase;
  let calls: Call[];
  let http: AxiosInstance;
  beforeEach(async () => {
    profile = await tempProfile();
    database = new LocalDatabase(profile.sqlite);
    const backend = new LocalBackend(database, new DiskAttachmentStore(profile.files));
    calls = [];
    const handle = backend.handle.bind(backend);
    backend.handle = (method, path, query, body) => {
      calls.push({ method, path, query: query ?? new Map(), body });
      return handle(method, path, query, body);
    };
    const client = new ApiClient({
      baseUrl: localApiBaseUrl,
      tokenStore: new TokenStore(profile.secureStore),
      adapter: new LocalHttpAdapter(backend).adapter,
      onSessionExpired: () => {
        throw new Error('local mode has no session to expire');
      },
    });
    http = client.http;
  });
  afterEach(async () => {
    await database.close();
    await profile.cleanup();
  });

  it('answers GET /users/me with the local user as JSON', async () => {
    const r = await http.get('/users/me');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.data).toEqual({ id: 'local', username: '本地用户', role: 'user' });
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/users/me', body: undefined });
  });

  it.each(['/task-reports', '/api', 'http://local.invalid/api'])(
    'answers %s with 404 {"error": "NOT_FOUND"}',
    async (url) => {
      const e = await failureOf(http.get(url, { baseURL: url.startsWith('http') ? '' : 'http://local.invalid' }));
      expect(isAxiosError(e) && e.response?.status).toBe(404);
      if (!isAxiosError(e)) return;
      expect(e.response?.data).toEqual({ error: 'NOT_FOUND' });
      expect(e.response?.headers['content-type']).toBe('application/json');
    },
  );

  it('hands over the decoded query, from the URL and from params', async () => {
    await http.get('/mail/contacts/suggest?q=a%20b&x=1', { params: { page: 2, s: '中 文' } });
    expect([...calls[0]!.query]).toEqual([
      ['q', 'a b'],
      ['x', '1'],
      ['page', '2'],
      ['s', '中 文'],
    ]);
  });

  it('passes a JSON object body for writes, and none for a GET or an empty body', async () => {
    await failureOf(http.patch('/notes/n-1', { title: 'T', starred: 1 }));
    await http.request({ method: 'GET', url: '/notes', data: { ignored: true } });
    await failureOf(http.post('/notes', new Uint8Array(), { headers: { 'Content-Type': 'application/json' } }));
    await failureOf(http.post('/notes', {}));
    expect(calls.map((c) => c.body)).toEqual([{ title: 'T', starred: 1 }, undefined, undefined, {}]);
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['text that is not JSON', new TextEncoder().encode('nope')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('fails a body that is %s without a response and without reaching the backend', async (_what, data) => {
    const e = await failureOf(http.post('/notes', data, { headers: { 'Content-Type': 'application/json' } }));
    expect(isAxiosError(e)).toBe(true);
    expect(isAxiosError(e) && e.response).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('hands a FormData upload over as a LocalUpload with its bytes intact', async () => {
    const form = new FormData();
    form.append('note_id', 'n-1');
    form.append('file', new Blob([allBytes], { type: 'image/png' }), '图片 1.png');
    form.append('raw', new Blob([new Uint8Array([1])]), 'x.bin');
    expect((await http.post('/attachments', form)).status).toBe(200);
    const body = calls[0]!.body;
    expect(body).toBeInstanceOf(LocalUpload);
    const upload = body as LocalUpload;
    expect([...upload.fields]).toEqual([['note_id', 'n-1']]);
    expect(upload.files.map((f) => [f.filename, f.mimeType])).toEqual([
      ['图片 1.png', 'image/png'],
      ['x.bin', 'application/octet-stream'],
    ]);
    expect(upload.files[0]!.bytes).toEqual(allBytes);
  });

  it('parses an upload that arrives already encoded as multipart bytes', async () => {
    const form = new FormData();
    form.append('file', new Blob([allBytes], { type: 'application/pdf' }), '报告.pdf');
    form.append('note_id', 'n-2');
    const { body, contentType } = await encodeMultipart(form);
    await http.post('/attachments', body, { headers: { 'Content-Type': contentType } });
    const upload = calls[0]!.body as LocalUpload;
    expect(upload.fields.get('note_id')).toBe('n-2');
    expect(upload.files).toEqual([{ filename: '报告.pdf', mimeType: 'application/pdf', bytes: allBytes }]);
  });
});

describe('LocalHttpAdapter results', () => {
  function clientAnswering(result: () => Promise<LocalResult>): AxiosInstance {
    const backend = { handle: result } as unknown as LocalBackend;
    return axios.create({ baseURL: localApiBaseUrl, adapter: new LocalHttpAdapter(backend).adapter });
  }

  it('answers a binary result with its content type and length', async () => {
    const http = clientAnswering(async () => new LocalBinary(allBytes, 'image/png'));
    const r = await http.get('/attachments/att-1', { responseType: 'arraybuffer' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['content-length']).toBe('256');
    expect(new Uint8Array(r.data as ArrayBuffer)).toEqual(allBytes);
  });

  it('answers a backend error with its status and {"message", "error"} in that order', async () => {
    const http = clientAnswering(async () => {
      throw LocalBackendException.of('NOTEBOOK_NOT_EMPTY', '笔记本内还有笔记,无法删除');
    });
    const e = await failureOf(
      http.delete('/notebooks/nb-1', { responseType: 'text', transformResponse: (d: unknown) => d }),
    );
    if (!isAxiosError(e)) throw e;
    expect(e.response?.status).toBe(409);
    expect(e.response?.data).toBe('{"message":"笔记本内还有笔记,无法删除","error":"NOTEBOOK_NOT_EMPTY"}');
  });

  it('lets any other failure fail the request without a response', async () => {
    const boom = new Error('disk gone');
    const http = clientAnswering(async () => {
      throw boom;
    });
    const e = await failureOf(http.get('/notes'));
    expect(isAxiosError(e) && e.response).toBeUndefined();
    expect(isAxiosError(e) && e.cause).toBe(boom);
  });
});

describe('LocalMultipart._parseMultipart', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  const parse = (body: string, type = 'multipart/form-data; boundary=b') =>
    LocalMultipart._parseMultipart(type, enc(body));

  it.each([
    ['multipart/form-data; boundary="abc"', 'abc'],
    ['multipart/form-data;boundary=abc ; charset=x', 'abc'],
    ['multipart/form-data; BOUNDARY=abc', null],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary="', '"'],
  ])('reads the boundary of %s as %s', (type, want) => expect(LocalMultipart._boundaryOf(type)).toBe(want));

  it('reads fields and files with their types, names in UTF-8 and content up to the CR LF before the delimiter', () => {
    const up = parse(
      'preamble\r\n--b\r\nContent-Disposition: form-data; name="note_id"\r\n\r\nn-1\r\n' +
        '--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="f2"; filename="笔记.txt"\r\n\r\nx\r\n' +
        '--b\r\nContent-Disposition: form-data; name="note_id"\r\n\r\nn-2\r\n--b--\r\nepilogue',
    );
    expect([...up.fields]).toEqual([['note_id', 'n-2']]);
    expect(up.files.map((f) => [f.filename, f.mimeType, new TextDecoder().decode(f.bytes)])).toEqual([
      ['a.png', 'image/png', 'PNG\r\n'],
      ['笔记.txt', 'application/octet-stream', 'x'],
    ]);
  });

  it('keeps the last part of a body without its closing delimiter, to the end of the body', () => {
    const up = parse('--b\r\nContent-Disposition: form-data; name="file"; filename="t"\r\n\r\nrest of body');
    expect(new TextDecoder().decode(up.files[0]!.bytes)).toBe('rest of body');
  });

  it('drops parts without headers or without a name, and reads nothing without a boundary or body', () => {
    const up = parse('--b\r\nno header end\r\n--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b\r\n\r\n\r\ny\r\n--b--');
    expect(up.fields.size + up.files.length).toBe(0);
    expect(
      parse('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--', 'multipart/form-data').fields.size,
    ).toBe(0);
    expect(LocalMultipart._parseMultipart('multipart/form-data; boundary=b', new Uint8Array()).files).toEqual([]);
  });

  it('fails on a boundary that is not Latin-1', () => {
    expect(() => parse('--b--', 'multipart/form-data; boundary=界')).toThrow(TypeError);
  });

  it.each([
    ['abcabc', 'bc', 0, 1],
    ['abcabc', 'bc', 2, 4],
    ['abcabc', 'cd', 0, -1],
    ['aaab', 'aab', 0, 1],
    ['abababca', 'ababca', 0, 2],
    ['ab', '', 1, 1],
    ['ab', 'abc', 0, -1],
  ])('finds in %j the pattern %j from %i at %i', (bytes, pattern, from, at) => {
    expect(LocalMultipart._indexOf(enc(bytes), enc(pattern), from)).toBe(at);
    expect(LocalMultipart._indexOfSublist(enc(bytes), enc(pattern), from)).toBe(at);
  });

  it('searches a body in time linear in its length, however long the client’s boundary', () => {
    // Dashes broken just before a 4,000-dash delimiter would match: a plain search compares
    // thousands of bytes at every position.
    const body = new Uint8Array(256 * 1024).fill(45);
    for (let i = 3999; i < body.length; i += 4000) body[i] = 120;
    let reads = 0;
    const counted = new Proxy(body, {
      get(target, key) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key) as unknown;
      },
    });
    expect(LocalMultipart._indexOf(counted, new Uint8Array(4000).fill(45))).toBe(-1);
    expect(reads).toBeLessThanOrEqual(2 * body.length);
    const up = parse(
      `--${'-'.repeat(4000)}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${'-'.repeat(4000)}--`,
      `multipart/form-data; boundary=${'-'.repeat(4000)}`,
    );
    expect([...up.fields]).toEqual([['a', '1']]);
  });
});
