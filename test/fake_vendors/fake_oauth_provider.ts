import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LocalMailOAuthProvider, LocalOAuthEndpoints } from '../../src/core/local/local_mail_oauth';
import { localOAuthEndpoints } from '../../src/core/local/local_mail_oauth';

/**
 * Google's and Microsoft's OAuth 2.0 endpoints as a public client with PKCE meets them: the
 * consent page (given at once), the token endpoint with its form body (a code exchange or a
 * renewal with a refresh token), and the user lookup.
 */
export class FakeOAuthProvider {
  /** Who signs in at the consent page. */
  email = 'owner@example.com';
  /** Set: the consent page answers with this error. */
  deny: string | null = null;
  /** What the token endpoint was sent, form fields decoded. */
  readonly tokenRequests: Record<string, string>[] = [];
  /** Set: the access token the next grant hands out (a test mail server may accept only its own). */
  nextAccessToken: string | null = null;
  private readonly codes = new Map<string, { challenge: string; clientId: string; redirectUri: string }>();
  private readonly tokens = new Map<string, string>();
  private readonly refreshTokens = new Map<string, { provider: string; clientId: string; email: string }>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FakeOAuthProvider> {
    let self: FakeOAuthProvider | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () =>
        self?.handle(
          req.method ?? 'GET',
          req.url ?? '/',
          req.headers.authorization,
          Buffer.concat(chunks).toString(),
          res,
        ),
      );
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    self = new FakeOAuthProvider(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  endpoints(): Record<LocalMailOAuthProvider, LocalOAuthEndpoints> {
    return {
      google: {
        ...localOAuthEndpoints.google,
        authorize: `${this.origin}/google/authorize`,
        token: `${this.origin}/google/token`,
        userInfo: `${this.origin}/google/userinfo`,
      },
      microsoft: {
        ...localOAuthEndpoints.microsoft,
        authorize: `${this.origin}/microsoft/authorize`,
        token: `${this.origin}/microsoft/token`,
        userInfo: `${this.origin}/microsoft/me`,
      },
    };
  }

  /** A refresh token as an earlier sign-in of `clientId` would have left it with the app. */
  issueRefreshToken(provider: LocalMailOAuthProvider, clientId: string, email = this.email): string {
    const token = `1//${randomBytes(6).toString('hex')}`;
    this.refreshTokens.set(token, { provider, clientId, email });
    return token;
  }

  private issueAccessToken(email: string): string {
    const access = this.nextAccessToken ?? `ya29.${randomBytes(10).toString('hex')}`;
    this.nextAccessToken = null;
    this.tokens.set(access, email);
    return access;
  }

  close(): Promise<void> {
    return new Promise((r) => {
      this.server.close(() => r());
      this.server.closeAllConnections();
    });
  }

  private handle(
    method: string,
    rawUrl: string,
    authorization: string | undefined,
    body: string,
    res: ServerResponse,
  ): void {
    const url = new URL(rawUrl, this.origin);
    const json = (status: number, value: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    const [, provider, step] = url.pathname.split('/');
    if (method === 'GET' && step === 'authorize') {
      const q = url.searchParams;
      const redirectUri = q.get('redirect_uri') ?? '';
      const state = q.get('state') ?? '';
      if (q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256' || !redirectUri) {
        res.writeHead(400).end('invalid_request');
        return;
      }
      const back = new URL(redirectUri);
      if (this.deny) back.searchParams.set('error', this.deny);
      else {
        const code = randomBytes(8).toString('hex');
        this.codes.set(code, {
          challenge: q.get('code_challenge') ?? '',
          clientId: q.get('client_id') ?? '',
          redirectUri,
        });
        back.searchParams.set('code', code);
      }
      back.searchParams.set('state', state);
      res.writeHead(302, { location: back.toString() }).end();
      return;
    }
    if (
      method === 'POST' &&
      step === 'token' &&
      provider &&
      new URLSearchParams(body).get('grant_type') === 'refresh_token'
    ) {
      const form = Object.fromEntries(new URLSearchParams(body));
      this.tokenRequests.push(form);
      const held = this.refreshTokens.get(form.refresh_token ?? '');
      if (!held || held.provider !== provider || held.clientId !== form.client_id) {
        json(400, { error: 'invalid_grant' });
        return;
      }
      // Microsoft hands out a new refresh token with each renewal and retires the old one;
      // Google keeps the one it gave at sign-in and sends none back.
      let refresh: string | null = null;
      if (provider === 'microsoft') {
        this.refreshTokens.delete(form.refresh_token ?? '');
        refresh = this.issueRefreshToken(provider, held.clientId, held.email);
      }
      json(200, {
        access_token: this.issueAccessToken(held.email),
        ...(refresh !== null ? { refresh_token: refresh } : {}),
        expires_in: 3599,
        token_type: 'Bearer',
      });
      return;
    }
    if (method === 'POST' && step === 'token') {
      const form = Object.fromEntries(new URLSearchParams(body));
      this.tokenRequests.push(form);
      const grant = this.codes.get(form.code ?? '');
      const verifier = form.code_verifier ?? '';
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (
        form.grant_type !== 'authorization_code' ||
        !grant ||
        grant.challenge !== challenge ||
        grant.clientId !== form.client_id ||
        grant.redirectUri !== form.redirect_uri
      ) {
        json(400, { error: 'invalid_grant' });
        return;
      }
      this.codes.delete(form.code ?? '');
      json(200, {
        access_token: this.issueAccessToken(this.email),
        refresh_token: this.issueRefreshToken(provider as LocalMailOAuthProvider, grant.clientId),
        expires_in: 3599,
        token_type: 'Bearer',
      });
      return;
    }
    if (method === 'GET' && (step === 'userinfo' || step === 'me')) {
      const email = this.tokens.get(/^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '');
      if (!email) {
        json(401, { error: 'invalid_token' });
        return;
      }
      json(200, provider === 'google' ? { email, verified_email: true } : { mail: email, userPrincipalName: email });
      return;
    }
    res.writeHead(404).end();
  }
}
