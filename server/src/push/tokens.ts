import { sessionHash } from '../accounts/accounts.ts';
import type { DB } from '../db/database.ts';
import { TAG } from '../forum/ids.ts';

/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Device =
  { kind: 'phone'; token: string } | { kind: 'web'; token: string; subscription: WebSubscription };

/** A stored token read as the device it reaches: a subscription's JSON, or a phone's token. */
export function deviceOf(token: string): Device {
  if (token.startsWith('{')) {
    try {
      const value = JSON.parse(token) as Partial<WebSubscription> | null;
      const keys = value?.keys;
      if (
        typeof value?.endpoint === 'string' &&
        /^https?:\/\//.test(value.endpoint) &&
        typeof keys?.p256dh === 'string' &&
        typeof keys.auth === 'string'
      ) {
        return {
          kind: 'web',
          token,
          subscription: {
            endpoint: value.endpoint,
            keys: { p256dh: keys.p256dh, auth: keys.auth },
          },
        };
      }
    } catch {
      // not a subscription: a phone's token that happens to start with a brace
    }
  }
  return { kind: 'phone', token };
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
    db: DB,
    private readonly now: () => Date,
  ) {
    this.q = {
      // A token seen again (the same phone signing in anew) moves to the newer session.
      upsert: db.prepare(
        `INSERT INTO push_tokens (token, session_hash, created_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET session_hash = excluded.session_hash,
           created_at = excluded.created_at`,
      ),
      sessionExists: db
        .prepare<[string, string], number>(
          'SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?',
        )
        .pluck(),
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

  /** Keeps the device's token with the session of this cookie token; an empty token is none. */
  register(sessionToken: string, deviceToken: string | null | undefined): boolean {
    const token = deviceToken?.trim();
    if (!token) return false;
    const hash = sessionHash(sessionToken);
    const at = this.now().toISOString();
    if (this.q.sessionExists.get(hash, at) === undefined) return false;
    this.q.upsert.run(token, hash, at);
    return true;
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
