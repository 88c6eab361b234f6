import axios, { type AxiosInstance } from 'axios';
import type { MailApi } from '../../../core/api/mail_api';
import {
  LocalMailOAuth,
  LocalMailOAuthException,
  LocalMailOAuthRunner,
  type LocalMailOAuthProvider,
  type LocalOAuthConfig,
  type LocalOAuthEndpoints,
  type LocalOAuthTokens,
} from '../../../core/local/local_mail_oauth';
import { loopbackBrowserSignIn, type BrowserSignIn } from '../../../core/mail/loopback_sign_in';
import { oauthAccountPresets } from '../../../core/mail/oauth_mail_servers';
import type { MailOAuthProvider } from '../../../core/models/mail_oauth_provider';
import type { HttpPort } from '../../../platform/http';
import { httpPortAdapter } from '../../../platform/http';
import type { LoopbackServerPort } from '../../../platform/loopback_server';
import type { SignInWindowOpener } from '../../../platform/sign_in_window';

export type MailOAuthErrorKind = 'cancelled' | 'failed';

/** The failure of a sign-in through the server; the message is empty for `cancelled`. */
export class MailOAuthException extends Error {
  constructor(
    readonly kind: MailOAuthErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'MailOAuthException';
  }
  override toString(): string {
    return `MailOAuthException(MailOAuthErrorKind.${this.kind}, ${this.message})`;
  }
}

/** The server added the account; the address may be empty when the return named none. */
export class MailOAuthSuccess {
  readonly kind = 'success';
  constructor(readonly email: string) {}
}

/** The sign-in failed, with the text to show. */
export class MailOAuthFailure {
  readonly kind = 'failure';
  constructor(readonly error: string) {}
}

/** The return address of a sign-in through the server, read. */
export type MailOAuthCallback = MailOAuthSuccess | MailOAuthFailure;

export function mailOAuthProviderLabel(p: MailOAuthProvider): string {
  return p === 'google' ? 'Gmail' : 'Outlook';
}

/** Reads the address the server sent the browser back with; never fails. */
export function parseMailOAuthCallback(address: string): MailOAuthCallback {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return new MailOAuthFailure('Invalid OAuth callback');
  }
  if (url.host !== 'mail-oauth') return new MailOAuthFailure('Invalid OAuth callback');
  const q = url.searchParams;
  if (q.get('success') === '1') return new MailOAuthSuccess(q.get('email') ?? '');
  const error = q.get('error');
  return new MailOAuthFailure(error !== null && error !== '' ? error : 'Authorization failed');
}

const nonceAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function nonce(length = 32): string {
  const bytes = new Uint8Array(length);
  let out = '';
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    // 252 is the largest multiple of 36 below 256: the rest would favour the first letters.
    for (const b of bytes) if (b < 252 && out.length < length) out += nonceAlphabet[b % 36];
  }
  return out;
}

/**
 * The server's sign-in sends the browser back to "veltri://mail-oauth", which no page can
 * receive: the server is given a loopback address instead, whose path carries a secret of
 * this sign-in (the server's return has no state of ours), and what arrives there is read as
 * the address of the app's scheme.
 */
export function serverLoopbackSignIn(loopback: LoopbackServerPort, openWindow: SignInWindowOpener): BrowserSignIn {
  return async () => {
    const session = await loopbackBrowserSignIn(loopback, openWindow, { path: `/mail-oauth/${nonce()}` })();
    return {
      redirectUri: session.redirectUri,
      close: () => session.close(),
      async authenticate(url: string) {
        const back = new URL(await session.authenticate(url));
        return `veltri://mail-oauth${back.search}`;
      },
    };
  };
}

/** One sign-in through the server, which runs the exchange and adds the account itself. */
export class MailOAuthRunner {
  constructor(
    private readonly api: MailApi,
    private readonly signIn: BrowserSignIn,
  ) {}

  async run(p: MailOAuthProvider): Promise<string> {
    let session: Awaited<ReturnType<BrowserSignIn>>;
    try {
      session = await this.signIn();
    } catch {
      throw new MailOAuthException('cancelled', '');
    }
    try {
      let url: URL;
      try {
        url = await this.api.oauthAuthorizeUrl(p, session.redirectUri);
      } catch {
        throw new MailOAuthException(
          'failed',
          `${mailOAuthProviderLabel(p)} one-click login is not configured on the server. Use manual entry or ask an admin to configure it.`,
        );
      }
      let back: string;
      try {
        back = await session.authenticate(url.toString());
      } catch {
        throw new MailOAuthException('cancelled', '');
      }
      const result = parseMailOAuthCallback(back);
      if (result instanceof MailOAuthFailure) throw new MailOAuthException('failed', result.error);
      return result.email;
    } finally {
      await session.close().catch(() => undefined);
    }
  }
}

/**
 * Stores a local one-click account. The tokens go to the account the create answered with,
 * by its id (another account may have the same address), and the provider's SMTP server is
 * stored with them, so sending never falls back to the IMAP host.
 */
export async function storeLocalOAuthAccount(
  api: MailApi,
  args: { readonly email: string; readonly provider: LocalMailOAuthProvider; readonly tokens: LocalOAuthTokens },
): Promise<void> {
  const accountProvider = args.provider === 'google' ? 'gmail-oauth' : 'microsoft-oauth';
  const created = await api.createAccount({
    email: args.email,
    host: '',
    password: args.tokens.access,
    port: 0,
    secure: true,
    user: args.email,
    provider: accountProvider,
  });
  if (!created.id) throw new LocalMailOAuthException('Failed to create account');
  const smtp = oauthAccountPresets[accountProvider];
  await api.updateAccount(created.id, {
    smtpHost: smtp?.smtpHost ?? '',
    smtpPass: args.tokens.access,
    smtpPort: smtp?.smtpPort ?? 0,
    // 465 speaks TLS from the start; 587 upgrades with STARTTLS.
    smtpSecure: smtp ? smtp.smtpPort === 465 : true,
    smtpUser: args.email,
  });
  await api.setAccountOAuthTokens(created.id, args.tokens.refresh ?? '', args.tokens.expiresAtMs);
}

export interface LocalOneClickDeps {
  readonly api: MailApi;
  readonly config: LocalOAuthConfig;
  readonly http: HttpPort;
  readonly endpoints: Readonly<Record<LocalMailOAuthProvider, LocalOAuthEndpoints>>;
  readonly signIn: BrowserSignIn;
}

/** The one-click sign-in of local mode: the device runs the exchange, then stores the account. */
export function localOneClickSignIn(deps: LocalOneClickDeps, p: MailOAuthProvider): Promise<string> {
  const http: AxiosInstance = axios.create({ adapter: httpPortAdapter(deps.http), connectTimeout: 15_000 });
  const runner = new LocalMailOAuthRunner(deps.config, new LocalMailOAuth(http, deps.endpoints), deps.signIn, (args) =>
    storeLocalOAuthAccount(deps.api, args),
  );
  return runner.run(p === 'google' ? 'google' : 'microsoft');
}
