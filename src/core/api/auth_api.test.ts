import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { HostHttp } from '../../../host/services/http_host';
import { httpPortAdapter } from '../../platform/http';
import { FieldCryptoException } from '../crypto/field_crypto';
import { FieldCryptoClient, advertisesFieldEncryption } from '../crypto/field_crypto_client';
import { JsonReadError } from '../models/json_read';
import { AuthApi } from './auth_api';
import { SystemApi } from './system_api';

const servers: FakeVeltriServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** Each case gets its own server: what a base URL did earlier in the run is remembered. */
async function fresh(
  setup: (s: FakeVeltriServer) => void = () => undefined,
): Promise<{ server: FakeVeltriServer; http: AxiosInstance }> {
  const server = await startFakeVeltriServer();
  servers.push(server);
  setup(server);
  return { server, http: axios.create({ baseURL: server.baseUrl, adapter: httpPortAdapter(new HostHttp()) }) };
}

const notSealing = (s: FakeVeltriServer) => {
  s.sealing = 'absent';
  s.info = { version: '3.1.0' };
};

describe('AuthApi.login', () => {
  it('seals the user name and password so that the server opens them', async () => {
    const { server, http } = await fresh();
    const result = await new AuthApi(http).login('ann', 'secret-1');
    expect(result.user).toEqual({ id: 'u-1', username: 'ann', email: 'ann@example.com', role: 'admin' });
    expect(result.accessToken).toMatch(/^at-/);
    expect(result.refreshToken).toMatch(/^rt-/);
    expect(server.lastLogin).toEqual({ sealed: true, username: 'ann' });
    expect(server.lastSealedPlaintext).toBe('{"password":"secret-1","username":"ann"}');
    const body = server.requests.find((r) => r.path === '/auth/login')?.body ?? '';
    expect(Object.keys(JSON.parse(body) as object)).toEqual(['enc_v', 'challenge_id', 'enc']);
    expect(Object.keys((JSON.parse(body) as { enc: object }).enc)).toEqual(['client_public_key', 'iv', 'ciphertext']);
    expect(body).not.toContain('secret-1');
    const challenge = server.requests.find((r) => r.path === '/crypto/challenge');
    expect(challenge).toMatchObject({ method: 'POST', body: '{}', contentType: 'application/json' });
  });

  it('sends plain fields to a server without a challenge endpoint', async () => {
    const { server, http } = await fresh(notSealing);
    await new AuthApi(http).login('ann', 'secret-1');
    expect(server.lastLogin).toEqual({ sealed: false, username: 'ann' });
    expect(JSON.parse(server.requests.find((r) => r.path === '/auth/login')?.body ?? '')).toEqual({
      username: 'ann',
      password: 'secret-1',
    });
  });

  it('fails with the challenge error when the challenge answers 500', async () => {
    const { server, http } = await fresh((s) => (s.sealing = 'broken'));
    const e: unknown = await new AuthApi(http).login('ann', 'secret-1').catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(500);
    expect(server.count('POST', '/auth/login')).toBe(0);
  });

  it('refuses a bad server key without falling back to plain', async () => {
    const { server, http } = await fresh((s) =>
      s.route('POST', '/crypto/challenge', () => ({ json: { challenge_id: 'c', public_key: 'AAAA' } }), {
        auth: false,
      }),
    );
    await expect(new AuthApi(http).login('ann', 'secret-1')).rejects.toThrow(
      new FieldCryptoException('服务端公钥长度应为 32,实际 3'),
    );
    expect(server.count('POST', '/auth/login')).toBe(0);
  });

  it('fails on a challenge or sign-in reply of the wrong shape', async () => {
    const a = await fresh((s) =>
      s.route('POST', '/crypto/challenge', () => ({ json: { challenge_id: 1, public_key: 'x' } }), { auth: false }),
    );
    await expect(new AuthApi(a.http).login('ann', 'secret-1')).rejects.toBeInstanceOf(JsonReadError);
    const b = await fresh((s) =>
      s.route('POST', '/auth/login', () => ({ json: { user: { id: 1 }, access_token: 'a' } }), { auth: false }),
    );
    await expect(new AuthApi(b.http).login('ann', 'secret-1')).rejects.toBeInstanceOf(JsonReadError);
  });

  it('passes on a refused sign-in', async () => {
    const { http } = await fresh();
    const e: unknown = await new AuthApi(http).login('ann', 'wrong').catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(401);
  });
});

describe('no plain fallback for a server that seals', () => {
  it('refuses plain fields once the base URL has sealed in this run', async () => {
    const { server, http } = await fresh((s) => (s.info = { version: '3.1.0' }));
    await new AuthApi(http).login('ann', 'secret-1');
    server.sealing = 'absent';
    // A second client for the same address remembers it too.
    const again = axios.create({ baseURL: `${server.baseUrl}/`, adapter: httpPortAdapter(new HostHttp()) });
    await expect(new AuthApi(again).login('ann', 'secret-1')).rejects.toBeInstanceOf(FieldCryptoException);
    expect(server.count('POST', '/auth/login')).toBe(1);
  });

  it.each([
    [
      'a capability list with field encryption',
      { version: '3.0.0', features: { capabilities: ['crypto.field_encryption'] } },
    ],
    ['version 3.2.2 without a capability list', { version: '3.2.2' }],
    ['version v3.4.0-beta+7', { version: ' v3.4.0-beta+7 ' }],
  ])('refuses plain fields when "/info" advertises sealing: %s', async (_label, info) => {
    const { server, http } = await fresh((s) => {
      s.sealing = 'absent';
      s.info = info;
    });
    await expect(FieldCryptoClient.envelope(http, { password: 'p' })).rejects.toBeInstanceOf(FieldCryptoException);
    expect(server.count('POST', '/auth/login')).toBe(0);
  });

  it.each([
    [{ version: '3.2.1' }, false],
    [{ version: '3.4.0', features: { capabilities: ['mind.fragments'] } }, false],
    [{ version: 'unknown' }, false],
    [{}, false],
    [[], false],
    [{ version: '3.2.4' }, true],
    [{ version: '4.0' }, true],
  ])('advertisesFieldEncryption(%j) is %s', (info, want) => expect(advertisesFieldEncryption(info)).toBe(want));
});

describe('AuthApi.me and SystemApi', () => {
  it('reads the signed-in user', async () => {
    const { server } = await fresh();
    const { access_token } = server.issueTokens();
    const authed = axios.create({
      baseURL: server.baseUrl,
      adapter: httpPortAdapter(new HostHttp()),
      headers: { Authorization: `Bearer ${access_token}` },
    });
    expect(await new AuthApi(authed).me()).toMatchObject({ id: 'u-1', username: 'ann', role: 'admin' });
  });

  it.each([
    [{ ok: true }, true],
    [{ ok: 1 }, false],
    [{ ok: 'true' }, false],
    [[true], false],
  ])('health %j is %s', async (reply, want) => {
    const { http } = await fresh((s) => s.route('GET', '/health', () => ({ json: reply }), { auth: false }));
    expect(await new SystemApi(http).health()).toBe(want);
  });

  it('fails health on an error status, and info on a reply that is not an object', async () => {
    const { http } = await fresh((s) => {
      s.route('GET', '/health', () => errorReply(503, 'DOWN'), { auth: false });
      s.route('GET', '/info', () => ({ json: ['x'] }), { auth: false });
    });
    await expect(new SystemApi(http).health()).rejects.toSatisfy(
      (e: unknown) => isAxiosError(e) && e.response?.status === 503,
    );
    await expect(new SystemApi(http).info()).rejects.toBeInstanceOf(JsonReadError);
  });
});
