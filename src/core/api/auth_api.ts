/*
 * Signs a user in and reads the signed-in user over an HTTP client the caller supplies. Sign-in
 * first asks for a sealed envelope, then posts that or the plain fields, and checks the shape of
 * the reply before it returns a frozen result.
 */
import type { AxiosInstance } from 'axios';
import { FieldCryptoClient } from '../crypto/field_crypto_client';
import { asObject, readText } from '../models/json_read';
import { User } from '../models/user';

export interface LoginResult {
  readonly user: User;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Sign-in and the current user. */
export class AuthApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The password travels sealed when the server offers sealing, in plain only to servers that never do. */
  async login(username: string, password: string): Promise<LoginResult> {
    const sealed = await FieldCryptoClient.envelope(this.http, { username, password });
    // A falsy envelope selects the plain body. With one, the credentials go only into enc, and
    // challenge_id travels beside it.
    const body = sealed ? { enc_v: 2, challenge_id: sealed.challenge_id, enc: sealed.enc } : { username, password };
    const res = await this.http.post<unknown>('/auth/login', body);
    const o = asObject(res.data, 'sign-in reply');
    return Object.freeze({
      user: User.fromJson(asObject(o.user, '"user"')),
      accessToken: readText(o, 'access_token'),
      refreshToken: readText(o, 'refresh_token'),
    });
  }

  async me(): Promise<User> {
    const res = await this.http.get<unknown>('/users/me');
    return User.fromJson(asObject(res.data, '"/users/me" reply'));
  }
}
