import axios from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { httpPortAdapter } from '../../platform/http';
import {
  LocalMailOAuth,
  LocalMailOAuthException,
  LocalMailOAuthRunner,
  LocalOAuthConfig,
  LocalOAuthConfigNotifier,
  localOAuthEndpoints,
  localLoopbackSignIn,
  type BrowserSignIn,
  type LocalOAuthEndpoints,
} from './local_mail_oauth';

type Profile = Awaited<ReturnType<typeof tempProfile>>;

let profile: Profile;
let provider: Server;
let endpoints: Record<'google' | 'microsoft', LocalOAuthEndpoints>;
const seen: { path: string; body: string; auth: string }[] = [];
/** What the fake token endpoint answers next. */
let tokenReply: { status: number; body: object } = { status: 200, body: {} };
let profileReply: object = {};

beforeAll(async () => {
  profile = await tempProfile();
  provider = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body, auth: req.headers.authorization ?? '' });
      const reply = req.url?.startsWith('/token') ? tokenReply : { status: 200, body: profileReply };
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  endpoints = {
    google: { ...localOAuthEndpoints.google, token: `${base}/token`, userInfo: `${base}/userinfo` },
    microsoft: { ...localOAuthEndpoints.microsoft, token: `${base}/token`, userInfo: `${base}/me` },
  };
});
afterAll(async () => {
  await new Promise((r) => provider?.close(r));
  await profile?.cleanup();
});

const clock = () => 1_000_000;
const oauth = () => new LocalMailOAuth(axios.create({ adapter: httpPortAdapter(profile.http) }), endpoints, clock);

/** A browser that follows the authorisation URL and comes back with what `answer` makes of it. */
function fakeBrowser(answer: (url: URL) => string): BrowserSignIn & { urls: string[] } {
  const urls: string[] = [];
  const signIn = async () => ({
    redirectUri: 'http://127.0.0.1:1/local-mail-oauth',
    authenticate: async (url: string) => {
      urls.push(url);
      return answer(new URL(url));
    },
    close: async () => undefined,
  });
  return Object.assign(signIn, { urls });
}

describe('LocalMailOAuth', () => {
  it('makes an S256 PKCE pair and the providers’ authorisation URLs', async () => {
    const o = oauth();
    const { verifier, challenge } = await o.pkce();
    expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
    expect(challenge).toBe(await LocalMailOAuth.base64UrlSHA256(verifier));
    // RFC 7636 appendix B
    expect(await LocalMailOAuth.base64UrlSHA256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    const g = o.authorizeUrl('id 1', 'ch', 'google', 'st', 'http://127.0.0.1:5/local-mail-oauth');
    expect(g).toBe(
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=id+1&redirect_uri=http%3A%2F%2F127.0.0.1%3A5%2Flocal-mail-oauth' +
        '&response_type=code&scope=https%3A%2F%2Fmail.google.com%2F+https%3A%2F%2Fwww.googleapis.com%2Fauth%2Fuserinfo.email' +
        '&code_challenge=ch&code_challenge_method=S256&state=st&access_type=offline&prompt=consent',
    );
    expect(o.authorizeUrl('m', 'ch', 'microsoft', 'st', 'r')).toMatch(
      /^https:\/\/login\.microsoftonline\.com\/.*scope=offline_access\+.*&state=st$/,
    );
  });

  it('reads token replies with their defaults, and e-mail lookups per provider', async () => {
    const o = oauth();
    expect(o._tokens({ access_token: 'a' })).toEqual({
      access: 'a',
      refresh: null,
      expiresAtMs: 1_000_000 + 3_600_000,
    });
    expect(o._tokens({ access_token: 'a', refresh_token: 'r', expires_in: 10.7 }).expiresAtMs).toBe(1_010_000);
    profileReply = { userPrincipalName: 'upn@example.com' };
    expect(await o.fetchEmail('tok', 'microsoft')).toBe('upn@example.com');
    expect(seen.at(-1)?.auth).toBe('Bearer tok');
    profileReply = { email: 'g@example.com' };
    expect(await o.fetchEmail('tok', 'google')).toBe('g@example.com');
  });
});

describe('LocalMailOAuthRunner.run', () => {
  it('exchanges the code with its verifier and hands email, provider and tokens to onTokens', async () => {
    tokenReply = { status: 200, body: { access_token: 'acc', refresh_token: 'ref', expires_in: 60 } };
    profileReply = { mail: 'me@example.com', userPrincipalName: 'other@example.com' };
    const browser = fakeBrowser(
      (u) => `http://127.0.0.1:1/local-mail-oauth?code=c0de&state=${u.searchParams.get('state')}`,
    );
    const stored: unknown[] = [];
    const runner = new LocalMailOAuthRunner(new LocalOAuthConfig(null, ' ms-client '), oauth(), browser, async (t) => {
      stored.push(t);
    });
    expect(await runner.run('microsoft')).toBe('me@example.com');
    expect(stored).toEqual([
      {
        email: 'me@example.com',
        provider: 'microsoft',
        tokens: { access: 'acc', refresh: 'ref', expiresAtMs: 1_060_000 },
      },
    ]);
    const exchange = new URLSearchParams(seen.find((s) => s.path === '/token')!.body);
    const challenge = new URL(browser.urls[0]!).searchParams.get('code_challenge');
    expect([...exchange.keys()]).toEqual(['grant_type', 'code', 'client_id', 'code_verifier', 'redirect_uri']);
    expect(exchange.get('client_id')).toBe('ms-client');
    expect(exchange.get('redirect_uri')).toBe('http://127.0.0.1:1/local-mail-oauth');
    expect(await LocalMailOAuth.base64UrlSHA256(exchange.get('code_verifier')!)).toBe(challenge);
  });

  it.each([
    ['no client id', new LocalOAuthConfig('   ', null), () => 'unused', '未配置 client_id,请先在设置里录入'],
    [
      'a cancelled browser',
      undefined,
      () => {
        throw new Error('closed');
      },
      'cancelled',
    ],
    [
      'another state, even with a code',
      undefined,
      () => 'http://x/?code=c&state=other',
      '授权回调校验失败(state 不匹配)',
    ],
    [
      'an error',
      undefined,
      (u: URL) => `http://x/?error=access_denied&state=${u.searchParams.get('state')}`,
      '授权失败: access_denied',
    ],
    ['no code', undefined, (u: URL) => `http://x/?state=${u.searchParams.get('state')}`, '授权回调缺少 code'],
  ])('fails on %s', async (_name, config, answer, text) => {
    const runner = new LocalMailOAuthRunner(
      config ?? new LocalOAuthConfig('g', null),
      oauth(),
      fakeBrowser(answer),
      async () => {
        throw new Error('must not be reached');
      },
    );
    const e = await runner.run('google').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocalMailOAuthException);
    expect((e as Error).message).toBe(text);
  });

  it('names the status of a refused code exchange, and refuses an empty address', async () => {
    const ok = fakeBrowser((u) => `http://x/?code=c&state=${u.searchParams.get('state')}`);
    const run = () =>
      new LocalMailOAuthRunner(new LocalOAuthConfig('g', null), oauth(), ok, async () => undefined).run('google');
    tokenReply = { status: 400, body: { error: 'invalid_grant' } };
    await expect(run()).rejects.toThrow('授权码兑换失败(400)');
    tokenReply = { status: 200, body: { access_token: 'a' } };
    profileReply = {};
    await expect(run()).rejects.toThrow('未能获取邮箱地址');
  });

  it('receives the redirect on a loopback server of its own, which closes afterwards', async () => {
    tokenReply = { status: 200, body: { access_token: 'a' } };
    profileReply = { email: 'loop@example.com' };
    let origin = '';
    const signIn = localLoopbackSignIn(profile.loopbackServer, () => ({
      navigate(url: string) {
        const state = new URL(url).searchParams.get('state');
        const redirect = new URL(url).searchParams.get('redirect_uri')!;
        origin = new URL(redirect).origin;
        void fetch(`${redirect}?code=c&state=${state}`);
      },
      isClosed: () => false,
      close: () => undefined,
    }));
    const runner = new LocalMailOAuthRunner(new LocalOAuthConfig('g', null), oauth(), signIn, async () => undefined);
    expect(await runner.run('google')).toBe('loop@example.com');
    await expect(fetch(`${origin}/local-mail-oauth`)).rejects.toThrow();
  });
});

describe('LocalOAuthConfig', () => {
  it('trims ids, counts blank ones as absent, and saves through the preferences', async () => {
    const blank = new LocalOAuthConfig('  ', null);
    expect([blank.forProvider('google'), blank.isConfigured]).toEqual([null, false]);
    const notifier = new LocalOAuthConfigNotifier(profile.preferences);
    await notifier.save('  g-id ', '');
    expect([notifier.state.googleClientId, notifier.state.microsoftClientId]).toEqual(['g-id', null]);
    expect(await profile.preferences.get(LocalOAuthConfig.googleKey)).toBe('g-id');
    expect(await profile.preferences.get(LocalOAuthConfig.microsoftKey)).toBe('');
    expect((await LocalOAuthConfig.load(profile.preferences)).forProvider('google')).toBe('g-id');
  });
});
