import { asObject, readId, readTextOrNull } from './json_read';

/** The signed-in user; the role "admin" marks an administrator. */
export interface User {
  readonly id: string;
  readonly username: string;
  readonly email: string | null;
  readonly role: string;
}

/** The session's user in local mode. */
export const localUser: User = Object.freeze({ id: 'local', username: '本地用户', email: null, role: 'user' });

export const User = {
  fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return Object.freeze({
      id: readId(o, 'id'),
      username: readTextOrNull(o, 'username') ?? '',
      email: readTextOrNull(o, 'email'),
      role: readTextOrNull(o, 'role') ?? 'user',
    });
  },
  local: localUser,
  isAdmin(user: User): boolean {
    return user.role === 'admin';
  },
};
