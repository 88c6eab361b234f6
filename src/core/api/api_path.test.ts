import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { HostHttp } from '../../../host/services/http_host';
import { httpPortAdapter } from '../../platform/http';
import { apiPath } from './api_path';

let server: FakeVeltriServer;
beforeAll(async () => {
  server = await startFakeVeltriServer();
  server.route('GET', '/notes/:id/versions', (req) => ({ json: { id: req.params.id, query: req.query.toString() } }), {
    auth: false,
  });
});
afterAll(() => server.close());

describe('apiPath', () => {
  it.each([
    ['n1', '/notes/n1/versions'],
    [42, '/notes/42/versions'],
    ['a/b', '/notes/a%2Fb/versions'],
    ['x?y#z', '/notes/x%3Fy%23z/versions'],
    ['100%', '/notes/100%25/versions'],
    ['笔记 1', '/notes/%E7%AC%94%E8%AE%B0%201/versions'],
  ])('encodes %j as one segment', (id, want) => expect(apiPath`/notes/${id}/versions`).toBe(want));

  it.each([[''], ['.'], ['..']])('refuses %j, which URL parsers fold away', (id) => {
    expect(() => apiPath`/notes/${id}`).toThrow(RangeError);
  });

  it('delivers an id holding "/" and "?" to its own route', async () => {
    const http = axios.create({ baseURL: server.baseUrl, adapter: httpPortAdapter(new HostHttp()) });
    const res = await http.get(apiPath`/notes/${'../a/b?admin=1'}/versions`);
    expect(res.data).toEqual({ id: '../a/b?admin=1', query: '' });
  });
});
