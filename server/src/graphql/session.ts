import type { IncomingMessage } from 'node:http';
import { SESSION_TTL_MS, type Accounts, type UserRecord } from '../accounts/accounts.ts';
import type { Config } from '../config.ts';
import { readCookie } from '../http/respond.ts';

export const SESSION_COOKIE = 'zulmar_sid';

/** The Set-Cookie value that starts a session (or, with an empty token and 0, ends it). */
export function sessionCookie(
  config: Pick<Config, 'cookieSameSite' | 'cookieSecure'>,
  token: string,
  maxAgeSeconds = Math.floor(SESSION_TTL_MS / 1000),
): string {
  return [
    `${SESSION_COOKIE}=${token}`,
    'Path=/',
    'HttpOnly',
    `SameSite=${config.cookieSameSite}`,
    `Max-Age=${maxAgeSeconds}`,
    ...(config.cookieSecure ? ['Secure'] : []),
  ].join('; ');
}

/** The session's token the request carries, if any. */
export function sessionToken(req: IncomingMessage): string | undefined {
  return readCookie(req.headers.cookie, SESSION_COOKIE);
}

/** The member a request's cookie signs in, outside GraphQL (uploads). */
export function userOfRequest(accounts: Accounts, req: IncomingMessage): UserRecord | null {
  return accounts.userForSession(sessionToken(req));
}
