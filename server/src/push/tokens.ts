import { isIP } from 'node:net';
import { sessionHash } from '../accounts/accounts.ts';
import type { DB } from '../db/database.ts';
import { badInput } from '../errors.ts';
import { TAG } from '../forum/ids.ts';

/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Device =
  { kind: 'phone'; token: string } | { kind: 'web'; token: string; subscription: WebSubscription };

/** Longer than any real push token or Web Push subscription. */
export const DEVICE_TOKEN_CHARS = 1024;

// Names that never reach the public internet, whatever a resolver says of them.
const LOCAL_NAMES =
  /(^|\.)(localhost|local|localdomain|internal|intranet|lan|home|corp|home\.arpa|test|invalid|example)$/i;

/**
 * Why a Web Push endpoint is refused: push services are reached over https at a public host
 * name. The URL parser reads every IPv4 notation ("2130706433", "0x7f.1") as an address, so a
 * literal in any of them is caught here; what a name resolves to is checked when sending.
 */
export function endpointFault(endpoint: string): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "The subscription's endpoint is not an address";
  }
  if (url.protocol !== 'https:') return "The subscription's endpoint must be an https address";
  if (url.username || url.password) return "The subscription's endpoint may not carry a password";
  const host = url.hostname.replace(/\.$/, '');
  if (isIP(host.replace(/^\[|\]$/g, '')) !== 0 || host.startsWith('[')) {
    return "The subscription's endpoint must name its host, not an IP address";
  }
  if (!host.includes('.') || LOCAL_NAMES.test(host)) {
    return "The subscription's endpoint must be on a public host name";
  }
  return null;
}

/** A stored token read as the device it reaches: a subscription's JSON, or a phone's token. */
export function deviceOf(token: string): Device | null {
  if (!token.startsWith('{')) return { kind: 'phone', token };
  try {
    const value = JSON.parse(token) as Partial<WebSubscription> | null;
    const keys = value?.keys;
    if (
      typeof value?.endpoint === 'string' &&
      endpointFault(value.endpoint) === null &&
      typeof keys?.p256dh === 'string' &&
      typeof keys.auth === 'string'
    ) {
      return {
        kind: 'web',
        token,
        subscription: { endpoint: value.endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
      };
    }
  } catch {
    // not JSON: no device
  }
  return null;
}

/**
 * Why a token sent by a client is refused: a phone's token is printable ASCII; a text that
 * opens like JSON must be a Web Push subscription to a public https endpoint.
 */
export function tokenFault(token: string): string | null {
  if (token.length > DEVICE_TOKEN_CHARS) {
    return `A device token must be at most ${DEVICE_TOKEN_CHARS} characters`;
  }
  if (!token.startsWith('{')) {
    return /^[\x21-\x7e]+$/.test(token) ? null : 'A device token is printable ASCII without spaces';
  }
  try {
    const value = JSON.parse(token) as Partial<WebSubscription> | null;
    if (typeof value?.endpoint !== 'string') return 'A Web Push subscription names its endpoint';
    const fault = endpointFault(value.endpoint);
    if (fault) return fault;
    if (typeof value.keys?.p256dh !== 'string' || typeof value.keys.auth !== 'string') {
      return 'A Web Push subscription carries its keys';
    }
    return null;
  } catch {
    return 'A device token that opens with "{" must be a Web Push subscription';
  }
}

export interface Recipient {
  token: string;
  role: string;
  customerId: string;
}

/** The devices of signed-in members, each token held by the one session that brought it. */
export class PushTokens {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    private readonly perAccount: number,
  ) {
    this.q = {
      holder: db.prepare<[string, string], { session_hash: string }>(
        `SELECT p.session_hash FROM push_tokens p JOIN sessions s ON s.token_hash = p.session_hash
         WHERE p.token = ? AND s.expires_at > ?`,
      ),
      userOf: db
        .prepare<[string, string], string>(
          'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
        )
        .pluck(),
      // A session's device has one token: a newer one replaces it.
      dropOfSession: db.prepare('DELETE FROM push_tokens WHERE session_hash = ?'),
      upsert: db.prepare(
        `INSERT INTO push_tokens (token, session_hash, created_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET session_hash = excluded.session_hash,
           created_at = excluded.created_at`,
      ),
      // rowid breaks ties between tokens kept in the same millisecond.
      dropBeyondCap: db.prepare(
        `DELETE FROM push_tokens WHERE rowid IN (
           SELECT p.rowid FROM push_tokens p JOIN sessions s ON s.token_hash = p.session_hash
           WHERE s.user_id = @userId ORDER BY p.created_at DESC, p.rowid DESC
           LIMIT -1 OFFSET @keep)`,
      ),
      drop: db.prepare('DELETE FROM push_tokens WHERE token = ?'),
      // Members of the cooperative with a live session that holds a token.
      recipients: db.prepare<
        [string, string],
        { token: string; role: string; customer_id: string }
      >(
        `SELECT p.token, m.role, m.customer_id
         FROM memberships m
         JOIN users u ON u.customer_id = m.customer_id
         JOIN sessions s ON s.user_id = u.id
         JOIN push_tokens p ON p.session_hash = s.token_hash
         WHERE m.cooperative_id = ? AND s.expires_at > ?`,
      ),
      audience: db
        .prepare<[string, string], string>(
          `SELECT x.tag_id FROM discussion_tags x JOIN tags t ON t.id = x.tag_id
           WHERE x.discussion_id = ? AND t.parent_id = ?`,
        )
        .pluck(),
    };
  }

  /**
   * Keeps the device's token with the session of this cookie token, in place of the one it held;
   * an empty token is none. A token another live session holds stays there: it moves only when
   * that session itself signs in anew (its end frees the token). False when nothing was kept.
   */
  register(sessionToken: string, deviceToken: string | null | undefined): boolean {
    const token = deviceToken?.trim();
    if (!token) return false;
    const fault = tokenFault(token);
    if (fault) throw badInput(fault);
    const hash = sessionHash(sessionToken);
    const at = this.now().toISOString();
    return this.db
      .transaction(() => {
        const userId = this.q.userOf.get(hash, at);
        if (userId === undefined) return false;
        const holder = this.q.holder.get(token, at);
        if (holder && holder.session_hash !== hash) return false;
        this.q.dropOfSession.run(hash);
        this.q.upsert.run(token, hash, at);
        this.q.dropBeyondCap.run({ userId, keep: Math.max(1, this.perAccount) });
        return true;
      })
      .immediate();
  }

  drop(token: string): void {
    this.q.drop.run(token);
  }

  recipients(cooperativeId: string): Recipient[] {
    return this.q.recipients
      .all(cooperativeId, this.now().toISOString())
      .map((r) => ({ token: r.token, role: r.role, customerId: r.customer_id }));
  }

  /** The post's audience tags (children of the member tag). */
  audienceOf(discussionId: string): string[] {
    return this.q.audience.all(discussionId, TAG.member);
  }
}
