/** The providers of the one-click mail sign-in; on the wire, the member name. */
export type MailOAuthProvider = 'google' | 'microsoft';

export const MailOAuthProvider = {
  google: 'google',
  microsoft: 'microsoft',
  values: ['google', 'microsoft'] as readonly MailOAuthProvider[],
} as const;
