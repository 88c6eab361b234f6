import type { AxiosInstance } from 'axios';
import type { LoopbackServerPort } from '../../platform/loopback_server';
import type { SignInWindowOpener } from '../../platform/sign_in_window';
import { loopbackBrowserSignIn, type BrowserSignIn, type BrowserSignInSession } from '../mail/loopback_sign_in';
import type { PreferencesPort } from '../../platform/preferences';
import { platformProvider } from '../providers/platform_provider';
import { Notifier } from '../providers/notifier';
import { provider } from '../providers/provider';

export type LocalMailOAuthProvider = 'google' | 'microsoft';

export const LocalMailOAuthProvider = {
  values: ['google', 'microsoft'] as readonly LocalMailOAuthProvider[],
  text: (p: LocalMailOAuthProvider): string => `LocalMailOAuthProvider.${p}`,
  /** The provider of an account's "provider" column: Google for "gmail-oauth", Microsoft otherwise. */
  ofAccountProvider: (accountProvider: string): LocalMailOAuthProvider =>
    accountProvider === 'gmail-oauth' ? 'google' : 'microsoft',
} as const;

export class LocalMailOAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalMailOAuthException';
  }
  override toString(): string {
    return `LocalMailOAuthException(${this.message})`;
  }
}

export interface LocalOAuthTokens {
  readonly access: string;
  readonly refresh: string | null;
  readonly expiresAtMs: number;
}

function nonEmpty(v: string | null | undefined): string | null {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
}

/** The client ids the user registered with the providers; none is built in. */
export class LocalOAuthConfig {
  static readonly googleKey = 'veltri.local_oauth.google_client_id';
  static readonly microsoftKey = 'veltri.local_oauth.microsoft_client_id';
  static readonly empty = new LocalOAuthConfig(null, null);

  constructor(
    readonly googleClientId: string | null,
    readonly microsoftClientId: string | null,
  ) {}

  forProvider(p: LocalMailOAuthProvider): string | null {
    return nonEmpty(p === 'microsoft' ? this.microsoftClientId : this.googleClientId);
  }

  get isConfigured(): boolean {
    return nonEmpty(this.googleClientId) !== null || nonEmpty(this.microsoftClientId) !== null;
  }

  withDefaults(): LocalOAuthConfig {
    return new LocalOAuthConfig(nonEmpty(this.googleClientId), nonEmpty(this.microsoftClientId));
  }

  /** Reads both ids from the preference store. */
  static async load(preferences: PreferencesPort): Promise<LocalOAuthConfig> {
    const read = async (key: string) => {
      const v = await preferences.get(key);
      return typeof v === 'string' ? v : null;
    };
    return new LocalOAuthConfig(
      await read(LocalOAuthConfig.googleKey),
      await read(LocalOAuthConfig.microsoftKey),
    ).withDefaults();
  }
}

export class LocalOAuthConfigNotifier extends Notifier<LocalOAuthConfig> {
  /** Settles once the stored ids have been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: PreferencesPort) {
    super(LocalOAuthConfig.empty);
    this.loaded = this._load();
  }

  async _load(): Promise<void> {
    try {
      this.state = await LocalOAuthConfig.load(this.preferences);
    } catch (e) {
      console.warn('mail OAuth client ids could not be read:', (e as Error).message);
    }
  }

  async save(googleId: string, microsoftId: string): Promise<void> {
    const g = googleId.trim();
    const m = microsoftId.trim();
    await this.preferences.set(LocalOAuthConfig.googleKey, g);
    await this.preferences.set(LocalOAuthConfig.microsoftKey, m);
    this.state = new LocalOAuthConfig(g, m).withDefaults();
  }
}

export const localOAuthConfigProvider = provider(
  (ref) => new LocalOAuthConfigNotifier(ref.read(platformProvider).preferences),
  'localOAuthConfigProvider',
);

/** The providers' endpoints and scopes; tests point them at local fakes. */
export interface LocalOAuthEndpoints {
  readonly authorize: string;
  readonly token: string;
  readonly userInfo: string;
  readonly scopes: readonly string[];
}

export const localOAuthEndpoints: Readonly<Record<LocalMailOAuthProvider, LocalOAuthEndpoints>> = {
  google: {
    authorize: 'https://accounts.google.com/o/oauth2/v2/auth',
    token: 'https://oauth2.googleapis.com/token',
    userInfo: 'https://www.googleapis.com/oauth2/v2/userinfo',
    scopes: ['https://mail.google.com/', 'https://www.googleapis.com/auth/userinfo.email'],
  },
  microsoft: {
    authorize: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    token: 'https://login.microsoftonline.com/common/oauth2/v2.0/token',
    userInfo: 'https://graph.microsoft.com/v1.0/me?$select=mail,userPrincipalName',
    scopes: [
      'offline_access',
      'https://outlook.office.com/IMAP.AccessAsUser.All',
      'https://outlook.office.com/SMTP.Send',
      'User.Read',
    ],
  },
};

const verifierAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const stateAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Characters drawn evenly from the alphabet (bytes past the last whole multiple are drawn again). */
function randomText(alphabet: string, length: number): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = new Uint8Array(length * 2);
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= limit) continue;
      out += alphabet[b % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Percent-encoding of a form: all but letters, digits and - _ . ! ~ * ' ( ); a space as "+". */
function formEncode(v: string): string {
  return encodeURIComponent(v).replace(/%20/g, '+');
}

function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

function readMap(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** The protocol steps of the one-click sign-in (authorisation code with PKCE, public client). */
export class LocalMailOAuth {
  constructor(
    private readonly http: AxiosInstance,
    private readonly endpoints: Readonly<Record<LocalMailOAuthProvider, LocalOAuthEndpoints>> = localOAuthEndpoints,
    private readonly now: () => number = () => Date.now(),
  ) {}

  static async base64UrlSHA256(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return base64Url(new Uint8Array(digest));
  }

  async pkce(): Promise<{ verifier: string; challenge: string }> {
    const verifier = randomText(verifierAlphabet, 64);
    return { verifier, challenge: await LocalMailOAuth.base64UrlSHA256(verifier) };
  }

  static randomState(): string {
    return randomText(stateAlphabet, 16);
  }

  authorizeUrl(
    clientId: string,
    codeChallenge: string,
    p: LocalMailOAuthProvider,
    state: string,
    redirectUri: string,
  ): string {
    const e = this.endpoints[p];
    const query = formBody([
      ['client_id', clientId],
      ['redirect_uri', redirectUri],
      ['response_type', 'code'],
      ['scope', e.scopes.join(' ')],
      ['code_challenge', codeChallenge],
      ['code_challenge_method', 'S256'],
      ['state', state],
    ]);
    return `${e.authorize}?${query}${p === 'google' ? '&access_type=offline&prompt=consent' : ''}`;
  }

  private async postForm(url: string, fields: readonly (readonly [string, string])[]) {
    return this.http.post(url, formBody(fields), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      // Below 500 the provider has answered; its status decides.
      validateStatus: (s) => s < 500,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
  }

  async exchangeCode(
    clientId: string,
    code: string,
    codeVerifier: string,
    p: LocalMailOAuthProvider,
    redirectUri: string,
  ): Promise<LocalOAuthTokens> {
    const res = await this.postForm(this.endpoints[p].token, [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['client_id', clientId],
      ['code_verifier', codeVerifier],
      ['redirect_uri', redirectUri],
    ]);
    if (res.status !== 200) throw new LocalMailOAuthException(`授权码兑换失败(${res.status})`);
    return this._tokens(readMap(res.data));
  }

  /** Renews an access token with the refresh grant; null when the provider refused it. */
  async refresh(clientId: string, refreshToken: string, p: LocalMailOAuthProvider): Promise<LocalOAuthTokens | null> {
    const res = await this.postForm(this.endpoints[p].token, [
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
      ['client_id', clientId],
    ]);
    if (res.status !== 200) return null;
    return this._tokens(readMap(res.data));
  }

  _tokens(reply: Record<string, unknown>): LocalOAuthTokens {
    const access = typeof reply.access_token === 'string' ? reply.access_token : '';
    const refresh = typeof reply.refresh_token === 'string' ? reply.refresh_token : null;
    const raw = reply.expires_in;
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    const seconds = raw === undefined || raw === null || !Number.isFinite(n) ? 3600 : Math.trunc(n);
    return { access, refresh, expiresAtMs: this.now() + 1000 * seconds };
  }

  async fetchEmail(accessToken: string, p: LocalMailOAuthProvider): Promise<string> {
    const res = await this.http.get(this.endpoints[p].userInfo, {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
    const body = readMap(res.data);
    const pick = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
    if (p === 'google') return pick('email');
    return pick('mail') || pick('userPrincipalName');
  }
}

export type { BrowserSignIn, BrowserSignInSession } from '../mail/loopback_sign_in';

export const localMailOAuthRedirectPath = '/local-mail-oauth';

/**
 * The redirect address to register with the providers. A page of the app cannot receive the
 * custom scheme, so the providers send the browser to a loopback server at a port of the
 * system's choosing (loopback redirects of native clients may use any port).
 */
export const localMailOAuthRedirectUri = `http://127.0.0.1${localMailOAuthRedirectPath}`;

/** The sign-in of local mode: its redirect must carry the state of the address opened. */
export function localLoopbackSignIn(loopback: LoopbackServerPort, openWindow: SignInWindowOpener): BrowserSignIn {
  return loopbackBrowserSignIn(loopback, openWindow, { path: localMailOAuthRedirectPath, matchState: true });
}

/** The providers' endpoints of this session; tests point them at local fakes. */
export const localOAuthEndpointsProvider = provider<Readonly<Record<LocalMailOAuthProvider, LocalOAuthEndpoints>>>(
  () => localOAuthEndpoints,
  'localOAuthEndpointsProvider',
);

export type LocalOAuthOnTokens = (args: {
  readonly email: string;
  readonly provider: LocalMailOAuthProvider;
  readonly tokens: LocalOAuthTokens;
}) => Promise<void>;

/** Runs one sign-in from the client id to the stored account. */
export class LocalMailOAuthRunner {
  constructor(
    readonly config: LocalOAuthConfig,
    readonly oauth: LocalMailOAuth,
    readonly signIn: BrowserSignIn,
    readonly onTokens: LocalOAuthOnTokens,
  ) {}

  static _randomState(): string {
    return LocalMailOAuth.randomState();
  }

  async run(p: LocalMailOAuthProvider): Promise<string> {
    const clientId = this.config.forProvider(p);
    if (!clientId) throw new LocalMailOAuthException('未配置 client_id,请先在设置里录入');
    const { verifier, challenge } = await this.oauth.pkce();
    const state = LocalMailOAuthRunner._randomState();
    let session: BrowserSignInSession | null = null;
    let redirect: string;
    let redirectUri: string;
    try {
      session = await this.signIn();
      redirectUri = session.redirectUri;
      const url = this.oauth.authorizeUrl(clientId, challenge, p, state, redirectUri);
      redirect = await session.authenticate(url);
    } catch (e) {
      if (e instanceof LocalMailOAuthException) throw e;
      throw new LocalMailOAuthException('cancelled');
    } finally {
      await session?.close().catch(() => undefined);
    }
    let params: URLSearchParams;
    try {
      params = new URL(redirect).searchParams;
    } catch {
      throw new LocalMailOAuthException('授权回调校验失败(state 不匹配)');
    }
    if (params.get('state') !== state) throw new LocalMailOAuthException('授权回调校验失败(state 不匹配)');
    const error = params.get('error');
    if (error !== null) throw new LocalMailOAuthException(`授权失败: ${error}`);
    const code = params.get('code');
    if (!code) throw new LocalMailOAuthException('授权回调缺少 code');
    const tokens = await this.oauth.exchangeCode(clientId, code, verifier, p, redirectUri);
    const email = await this.oauth.fetchEmail(tokens.access, p);
    if (!email) throw new LocalMailOAuthException('未能获取邮箱地址');
    await this.onTokens({ email, provider: p, tokens });
    return email;
  }
}
