import { randomBytes } from 'node:crypto';
import type { FakeReply, FakeVeltriServer } from './fake_veltri_server';
import type { FakeMail } from './mail_routes';

/**
 * The server's one-click mail sign-in, with the provider's consent page played by the fake
 * server itself: authorize (the provider's address with the server's state) → the provider
 * sends the browser to the server's callback with a code → the server adds the account and
 * sends the browser back to the app: "veltri://mail-oauth?success=1&email=…", or to the
 * loopback address the app gave as "return_to".
 */

interface Pending {
  readonly provider: string;
  readonly returnTo: string | null;
  readonly userId: string;
  code: string | null;
}

/** Only a loopback http address may receive the result: anything else would leak it. */
function loopbackReturn(value: string | null): string | null {
  if (value === null) return null;
  try {
    const url = new URL(value);
    const loop = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    return url.protocol === 'http:' && loop && url.search === '' && url.hash === '' ? url.toString() : null;
  } catch {
    return null;
  }
}

function errorReply(status: number, code: string, message?: string): FakeReply {
  return { status, json: message === undefined ? { error: code } : { error: code, message } };
}

function redirect(location: string): FakeReply {
  return { status: 302, headers: { location }, body: '' };
}

export function installMailOAuthRoutes(server: FakeVeltriServer, mail: FakeMail): void {
  const pending = new Map<string, Pending>();
  const open = { auth: false };
  const back = (p: Pending, query: Record<string, string>) =>
    redirect(`${p.returnTo ?? 'veltri://mail-oauth'}?${new URLSearchParams(query).toString()}`);

  server.route('GET', '/mail/oauth/:provider/authorize', (req) => {
    const name = req.params.provider as string;
    mail.requests.push({
      method: req.method,
      path: req.path,
      query: [...req.query.entries()],
      contentType: null,
      json: undefined,
      form: null,
      sealed: null,
    });
    if (name !== 'google' && name !== 'microsoft') return errorReply(404, 'NOT_FOUND');
    if (!mail.oauth.providers.has(name)) return errorReply(400, 'OAUTH_NOT_CONFIGURED', '服务器未配置该 OAuth 提供商');
    const state = randomBytes(12).toString('hex');
    pending.set(state, {
      provider: name,
      returnTo: req.query.get('native') === '1' ? loopbackReturn(req.query.get('return_to')) : null,
      userId: req.user?.id ?? '',
      code: null,
    });
    const q = new URLSearchParams({
      client_id: `server-${name}-client`,
      redirect_uri: `${server.baseUrl}/mail/oauth/${name}/callback`,
      response_type: 'code',
      scope: name === 'google' ? 'https://mail.google.com/ email' : 'offline_access IMAP.AccessAsUser.All',
      state,
    });
    return { json: { url: `${server.origin}/fake-oauth/${name}/authorize?${q.toString()}` } };
  });

  // The provider's page: the user consents at once (or refuses, when told to).
  server.route(
    'GET',
    '/fake-oauth/:provider/authorize',
    (req) => {
      const state = req.query.get('state') ?? '';
      const p = pending.get(state);
      const target = req.query.get('redirect_uri') ?? '';
      if (!p || target !== `${server.baseUrl}/mail/oauth/${p.provider}/callback`) {
        return { status: 400, body: 'invalid_request' };
      }
      if (mail.oauth.deny) return redirect(`${target}?${new URLSearchParams({ error: mail.oauth.deny, state })}`);
      p.code = randomBytes(8).toString('hex');
      return redirect(`${target}?${new URLSearchParams({ code: p.code, state })}`);
    },
    open,
  );

  server.route(
    'GET',
    '/mail/oauth/:provider/callback',
    (req) => {
      const state = req.query.get('state') ?? '';
      const p = pending.get(state);
      if (!p || p.provider !== req.params.provider) return { status: 400, body: 'state mismatch' };
      pending.delete(state);
      const error = req.query.get('error');
      if (error) return back(p, { error: `授权被拒绝: ${error}` });
      if (!p.code || req.query.get('code') !== p.code) return back(p, { error: '授权码无效' });
      const account = mail.addAccount({
        id: mail.id('acc'),
        email: mail.oauth.email,
        provider: p.provider === 'google' ? 'gmail-oauth' : 'microsoft-oauth',
        imap_host: p.provider === 'google' ? 'imap.gmail.com' : 'outlook.office365.com',
        imap_pass: '',
      });
      return back(p, { success: '1', email: account.email });
    },
    open,
  );
}
