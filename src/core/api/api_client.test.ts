import axios, { isAxiosError, type AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../../test/temp_profile';
import { httpPortAdapter } from '../../platform/http';
import { TokenStore } from '../auth/token_store';
import { ApiClient } from './api_client';
import { gate } from '../../../test/gate';

let server: FakeVeltriServer;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let tokens: TokenStore;
let expired: number;
let client: ApiClient;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  // Answers 401 for a stale token only after a while, so the refresh has finished by then.
  server.route(
    'GET',
    '/slow',
    (req, s) =>
      s.userOf(req.headers.authorization) ? { json: { ok: 1 } } : { ...errorReply(401, 'UNAUTHORIZED'), delayMs: 250 },
    { auth: false },
  );
  server.route('GET', '/always401', () => errorReply(401, 'UNAUTHORIZED'), { auth: false });
  server.route('PUT', '/conflict', () => errorReply(409, 'CONFLICT', '笔记已被修改'));
  server.route(
    'POST',
    '/echo',
    (req) => ({ json: { body: req.rawBody.toString('utf8'), type: req.headers['content-type'] ?? null } }),
    { auth: false },
  );
  server.route('GET', '/hang', () => ({ hang: true }), { auth: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  profile = await tempProfile();
  tokens = new TokenStore(profile.secureStore);
  expired = 0;
  client = new ApiClient({
    baseUrl: server.baseUrl,
    tokenStore: tokens,
    adapter: httpPortAdapter(profile.http),
    onSessionExpired: () => {
      expired++;
    },
  });
  server.requests.length = 0;
  server.hits.clear();
});
afterEach(() => profile.cleanup());

async function signIn(): Promise<{ access_token: string; refresh_token: string }> {
  const pair = server.issueTokens();
  await tokens.setTokens(pair.access_token, pair.refresh_token);
  return pair;
}

async function failure(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    if (isAxiosError(e)) return e;
    throw e;
  }
  throw new Error('the request succeeded');
}

describe('ApiClient requests', () => {
  it('sends the stored token as a bearer header, and none without one', async () => {
    await client.http.get('/health');
    expect(server.requests.at(-1)?.authorization).toBeNull();
    const { access_token } = await signIn();
    const me = await client.http.get('/users/me');
    expect(me.data).toMatchObject({ username: 'ann' });
    expect(server.requests.at(-1)?.authorization).toBe(`Bearer ${access_token}`);
  });

  it('gives a POST without a body {} as JSON, and sends a GET without a body', async () => {
    const res = await client.http.post('/echo');
    expect(res.data).toEqual({ body: '{}', type: 'application/json' });
    await client.http.get('/health');
    expect(server.requests.at(-1)).toMatchObject({ body: '', contentType: null });
  });

  it('uses 15 s to connect and 300 s to receive', () => {
    expect(client.http.defaults.connectTimeout).toBe(15_000);
    expect(client.http.defaults.receiveTimeout).toBe(300_000);
  });

  it('follows a changed base URL on later requests', async () => {
    client.baseUrl = `${server.origin}/elsewhere/api`;
    await failure(client.http.get('/health'));
    expect(server.requests.at(-1)?.path).toBe('/elsewhere/api/health');
  });
});

describe('ApiClient token refresh', () => {
  it('shares one refresh between parallel 401s and repeats each request with the new token', async () => {
    await signIn();
    server.expireAccessTokens();
    server.refreshDelayMs = 100;
    try {
      const replies = await Promise.all([
        client.http.get('/users/me'),
        client.http.get('/users/me'),
        client.http.get('/users/me'),
      ]);
      expect(replies.map((r) => (r.data as { username: string }).username)).toEqual(['ann', 'ann', 'ann']);
    } finally {
      server.refreshDelayMs = 0;
    }
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    const fresh = await tokens.accessToken();
    const repeats = server.requests.filter((r) => r.path === '/users/me' && r.authorization === `Bearer ${fresh}`);
    expect(repeats).toHaveLength(3);
    expect(expired).toBe(0);
  });

  it('does not repeat a 401 that arrives after the refresh for a request sent with the old token', async () => {
    await signIn();
    server.expireAccessTokens();
    const [fast, slow] = await Promise.allSettled([client.http.get('/users/me'), client.http.get('/slow')]);
    expect(fast.status).toBe('fulfilled');
    expect(slow.status).toBe('rejected');
    expect(
      isAxiosError((slow as PromiseRejectedResult).reason) && (slow as PromiseRejectedResult).reason.response?.status,
    ).toBe(401);
    expect(server.count('POST', '/auth/refresh')).toBe(1);
  });

  it('never refreshes for a 401 of the sign-in, or when no token is stored', async () => {
    expect(
      (await failure(client.http.post('/auth/login', { username: 'ann', password: 'wrong' }))).response?.status,
    ).toBe(401);
    expect((await failure(client.http.get('/users/me'))).response?.status).toBe(401);
    expect(server.count('POST', '/auth/refresh')).toBe(0);
  });

  it("hands on the repeated request's own error: a 409 after a refresh stays a 409", async () => {
    await signIn();
    server.expireAccessTokens();
    const e = await failure(client.http.put('/conflict', { a: 1 }));
    expect(e.response?.status).toBe(409);
    expect(e.response?.data).toMatchObject({ message: '笔记已被修改' });
    expect(server.count('POST', '/auth/refresh')).toBe(1);
  });

  it('refreshes only once when the repeated request is refused again', async () => {
    await signIn();
    const e = await failure(client.http.get('/always401'));
    expect(e.response?.status).toBe(401);
    expect(e.config?._retried).toBe(true);
    expect(server.count('GET', '/always401')).toBe(2);
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    expect(expired).toBe(0);
  });

  it('calls the expiry hook once per refused token when the refresh is refused', async () => {
    await signIn();
    server.revokeAllTokens();
    const results = await Promise.allSettled([client.http.get('/users/me'), client.http.get('/users/me')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await failure(client.http.get('/users/me'));
    await new Promise((r) => setTimeout(r, 10));
    expect(expired).toBe(1);
    // The caller sees the first attempt's 401.
    const e = await failure(client.http.get('/users/me'));
    expect(e.response?.status).toBe(401);
    expect(e.config?._retried).toBeUndefined();
  });

  it.each([
    [
      'answers 403',
      () => server.route('POST', '/auth/refresh', () => errorReply(403, 'FORBIDDEN'), { auth: false }),
      1,
    ],
    ['is missing', () => () => undefined, 1],
    ['answers 500', () => server.route('POST', '/auth/refresh', () => errorReply(500, 'INTERNAL'), { auth: false }), 0],
    [
      'reply lacks its tokens',
      () => server.route('POST', '/auth/refresh', () => ({ json: { access_token: 5 } }), { auth: false }),
      0,
    ],
  ])(
    'when the refresh %s, the caller gets the 401 and the hook is called %i time(s)',
    async (label, install, calls) => {
      const remove = install();
      try {
        const pair = await signIn();
        if (label === 'is missing') await profile.secureStore.delete('veltri_refresh_token');
        server.expireAccessTokens();
        const e = await failure(client.http.get('/users/me'));
        expect(e.response?.status).toBe(401);
        expect(e.config?._retried).toBeUndefined();
        await new Promise((r) => setTimeout(r, 10));
        expect(expired).toBe(calls);
        expect(await tokens.accessToken()).toBe(pair.access_token);
      } finally {
        remove();
      }
    },
  );

  it('discards the new pair when the tokens changed while the refresh ran', async () => {
    await signIn();
    server.expireAccessTokens();
    // The refresh is held at the server while the tokens change, however long each step takes.
    const refresh = gate();
    server.refreshGate = refresh;
    try {
      const pending = failure(client.http.get('/users/me'));
      await vi.waitFor(() => expect(refresh.reached).toBe(true), { timeout: 10_000 });
      await tokens.setTokens('at-newer', 'rt-newer');
      refresh.open();
      expect((await pending).response?.status).toBe(401);
    } finally {
      refresh.open();
      server.refreshGate = null;
    }
    expect(await tokens.accessToken()).toBe('at-newer');
    expect(await tokens.refreshToken()).toBe('rt-newer');
    expect(expired).toBe(0);
  });
});

describe('ApiClient.close', () => {
  it('aborts requests in flight and refuses new ones', async () => {
    const pending = failure(client.http.get('/hang'));
    await new Promise((r) => setTimeout(r, 50));
    client.close();
    expect(axios.isCancel(await pending)).toBe(true);
    expect(axios.isCancel(await failure(client.http.get('/health')))).toBe(true);
  });
});
