let token: string | null = null;

function base64Url(text: string): string {
  let binary = '';
  for (const ch of text) binary += ch;
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The placeholder bearer token that local-mode web pages receive. Nothing checks it: it only
 * has the shape of an unsigned JWT (no algorithm, subject "local", far expiry).
 */
export const LocalAuth = {
  get dummyJwt(): string {
    token ??= `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url('{"sub":"local","exp":4102444800}')}.local`;
    return token;
  },
};
