/*
 * Builds the database schema as an ordered list of steps, most of them SQL scripts and one a
 * function that rewrites stored phone numbers. An entry's index is the user_version it starts
 * from, so `migrate` in database.ts resumes at the first entry a database has not had, and moving
 * or removing an entry would shift that count. Each step runs in one transaction with its version
 * bump, so a step that throws leaves neither its changes nor a higher version behind. The phone
 * step reads each stored number through a private parser, updates accounts first, then the
 * customers that have no account.
 */
import type { DB } from './database.ts';

// The phone rule as it stood when the migration below was written (the live one is in
// accounts/phone.ts). A migration runs once per database, whenever that database is next opened:
// it must do then what it did on every other database, so it keeps its own copy and a later
// change to the live rule cannot change it silently. Never edit this copy.
const PHONE_SEPARATORS_2026 = /[\s\p{Zs}\p{Pd}\p{Cf}]/gu;
/**
 * Matches a decimal digit of any script, not just 0-9. It has no g flag on purpose: `test` on a
 * global pattern remembers where it stopped, so repeated calls would give changing answers. The
 * separator pattern above needs g because `replace` must remove every match.
 */
const DECIMAL_DIGIT_2026 = /\p{Nd}/u;

/**
 * Gives the value 0-9 of a digit in any script. Unicode lays out each script's decimal digits as
 * an unbroken run from zero to nine, so the distance from the start of the run gives the value.
 * The caller must have tested that the character is a digit; for anything else the result means
 * nothing.
 */
function digitValue2026(char: string): number {
  const code = char.codePointAt(0)!;
  let start = code;
  // Walks back while the preceding code point is still a digit, for at most 60 steps. For "7"
  // (0x37) it stops at 0x30, because 0x2F is "/", and the distance is 7. For the Mongolian five
  // (U+1815) it stops at U+1810, giving 5.
  while (code - start < 60 && DECIMAL_DIGIT_2026.test(String.fromCodePoint(start - 1))) start--;
  // The remainder matters where several sets of ten digits adjoin and form one longer run: a digit
  // 23 places after the start has the value 3.
  return (code - start) % 10;
}

/** Eight digits from a Mongolian number with an optional +976 or 976, or null. */
function normalizePhone2026(text: string | null | undefined): string | null {
  // NFKC comes first so that compatibility forms, such as a fullwidth plus or fullwidth digits,
  // are plain ASCII before the tests below. Null and undefined become an empty text, which passes
  // the loop untouched and ends as null at the length check.
  const compact = (text ?? '').normalize('NFKC').replace(PHONE_SEPARATORS_2026, '');
  // Only a leading plus is taken off; one anywhere else fails the digit test and makes the whole
  // text unreadable.
  const plus = compact.startsWith('+');
  const body = plus ? compact.slice(1) : compact;
  let digits = '';
  // Iterating by code point keeps a digit outside the basic plane in one piece, which both the
  // pattern and `codePointAt` rely on.
  for (const char of body) {
    // An unexpected character rejects the number instead of being dropped, so "9911.2233" gives
    // null rather than a guess.
    if (!DECIMAL_DIGIT_2026.test(char)) return null;
    digits += String(digitValue2026(char));
  }
  // The country code is looked for only after a plus or when there are eleven digits. An
  // eight-digit number that happens to begin with 976, such as 97612345, therefore stays whole,
  // while "+97699112233" becomes 99112233.
  if (plus || digits.length === 3 + 8) {
    // A plus with another country code, or eleven digits that do not begin with 976, is not a
    // number this rule can shorten.
    if (!digits.startsWith('976')) return null;
    digits = digits.slice(3);
  }
  // Checked after the prefix is gone, so "+97612345" is refused: only five digits remain.
  return digits.length === 8 ? digits : null;
}

/**
 * Phones were kept as typed, less spaces and dashes, so "+976 9911 2233" and "99112233" could be
 * two accounts. Each becomes its eight digits, unless another account already holds those (that
 * one keeps them; the other is left as it was, for the operator to settle).
 */
function normalizeStoredPhones(db: DB): void {
  // The order decides who wins when two accounts reduce to the same digits and neither holds them
  // yet: the older account gets them, with the id breaking ties. The rows are loaded in full
  // before the loop starts updating the same table.
  const users = db
    .prepare<[], { id: string; customer_id: string; phone: string }>(
      'SELECT id, customer_id, phone FROM users WHERE phone IS NOT NULL ORDER BY created_at, id',
    )
    .all();
  // Asked afresh for each account, so it also sees numbers that earlier turns of the loop have
  // just written.
  const holder = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?');
  const setUser = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const setCustomer = db.prepare('UPDATE customers SET primary_phone = ? WHERE id = ?');
  const clashes: string[] = [];
  for (const user of users) {
    const phone = normalizePhone2026(user.phone);
    // Unreadable numbers stay exactly as stored, and those already in eight-digit form need no
    // write.
    if (!phone || phone === user.phone) continue;
    // Any row found belongs to a different account, since this one's stored phone was just seen to
    // differ from the digits looked up.
    const other = holder.get(phone);
    // Without this test the UNIQUE rule on users.phone would make the update throw, which rolls
    // back the step and keeps the database from opening.
    if (other) {
      clashes.push(`${user.id} (the same number as ${other.id})`);
      // Skips both updates, so the account and its customer row keep the old spelling together.
      continue;
    }
    setUser.run(phone, user.id);
    // The customer row repeats the account's phone, so it changes in the same step; whatever
    // primary_phone held before is replaced.
    setCustomer.run(phone, user.customer_id);
  }
  // Customers with an account are left out because the loop above has settled them; including them
  // would rewrite the customer rows of clashing accounts. NOT IN is dependable here because
  // users.customer_id cannot be null, and a null in that list would leave no row selected.
  const customers = db
    .prepare<[], { id: string; primary_phone: string }>(
      `SELECT id, primary_phone FROM customers WHERE primary_phone <> ''
       AND id NOT IN (SELECT customer_id FROM users)`,
    )
    .all();
  for (const customer of customers) {
    const phone = normalizePhone2026(customer.primary_phone);
    // No clash test is needed: primary_phone carries no UNIQUE rule, so several customers may end
    // up with the same digits.
    if (phone && phone !== customer.primary_phone) setCustomer.run(phone, customer.id);
  }
  // Account ids, not numbers: the log carries no phone. Each signs in and recovers with its
  // number typed as it was stored.
  if (clashes.length > 0) {
    // Clashes are reported, not thrown, so the step still completes and its version is counted.
    // Once that is committed the step does not run again on this database, and neither does this
    // warning.
    console.warn(
      `[db] ${clashes.length} account(s) kept a phone written another way than one already ` +
        `registered: ${clashes.join(', ')}`,
    );
  }
}

/**
 * Schema changes in order; never edit one that has shipped, append a new one. A function
 * changes data that SQL alone cannot read.
 * Dates are ISO 8601 texts in UTC, so they sort as text.
 */
export const migrations: ReadonlyArray<string | ((db: DB) => void)> = [
  `
  CREATE TABLE cooperatives (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('first', 'second')),
    position INTEGER NOT NULL DEFAULT 0
  );

  -- The forum's view of a person: authors, voters, reactors and herders.
  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    primary_phone TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL UNIQUE REFERENCES customers (id),
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    birth_date TEXT,
    cooperative_id TEXT REFERENCES cooperatives (id),
    type TEXT NOT NULL DEFAULT 'customer',
    password_hash TEXT NOT NULL,
    activated INTEGER NOT NULL DEFAULT 0,
    device_token TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE memberships (
    id TEXT PRIMARY KEY,
    cooperative_id TEXT NOT NULL REFERENCES cooperatives (id) ON DELETE CASCADE,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (cooperative_id, customer_id)
  );
  CREATE INDEX memberships_by_customer ON memberships (customer_id);

  -- Only a hash of the cookie's token is kept, so a copy of the file opens no session.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);

  CREATE TABLE verification_codes (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts_left INTEGER NOT NULL
  );

  CREATE TABLE forums (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE tags (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    parent_id TEXT REFERENCES tags (id),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tags_by_parent ON tags (parent_id, position);

  -- A topic without a cooperative is shared by all (the news feed).
  CREATE TABLE topics (
    id TEXT PRIMARY KEY,
    cooperative_id TEXT REFERENCES cooperatives (id) ON DELETE CASCADE,
    forum_id TEXT NOT NULL REFERENCES forums (id),
    title TEXT NOT NULL DEFAULT '',
    created_date TEXT NOT NULL
  );
  CREATE INDEX topics_by_coop_forum ON topics (cooperative_id, forum_id, created_date);

  -- forum_id and cooperative_id repeat the topic's, so section lists need no join.
  CREATE TABLE discussions (
    id TEXT PRIMARY KEY,
    topic_id TEXT NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
    forum_id TEXT NOT NULL REFERENCES forums (id),
    cooperative_id TEXT REFERENCES cooperatives (id),
    title TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open',
    created_by TEXT NOT NULL REFERENCES customers (id),
    created_date TEXT NOT NULL,
    start_date TEXT,
    close_date TEXT,
    watch INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX discussions_by_coop_forum ON discussions (cooperative_id, forum_id, created_date DESC);
  CREATE INDEX discussions_by_topic ON discussions (topic_id, created_date DESC);

  CREATE TABLE attachments (
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    url TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT '',
    size INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (discussion_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE discussion_tags (
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    tag_id TEXT NOT NULL REFERENCES tags (id),
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (discussion_id, tag_id)
  ) WITHOUT ROWID;
  CREATE INDEX discussion_tags_by_tag ON discussion_tags (tag_id, discussion_id);

  CREATE TABLE poll_options (
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (discussion_id, position)
  ) WITHOUT ROWID;

  -- One row per customer and poll: a later vote replaces the earlier one.
  CREATE TABLE votes (
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    customer_id TEXT NOT NULL REFERENCES customers (id),
    value TEXT NOT NULL,
    created_date TEXT NOT NULL,
    PRIMARY KEY (discussion_id, customer_id)
  ) WITHOUT ROWID;

  CREATE TABLE comments (
    id TEXT PRIMARY KEY,
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    created_by TEXT NOT NULL REFERENCES customers (id),
    created_date TEXT NOT NULL
  );
  CREATE INDEX comments_by_discussion ON comments (discussion_id, created_date);

  CREATE TABLE reactions (
    id TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    content_type_id TEXT NOT NULL,
    type TEXT NOT NULL,
    created_by TEXT NOT NULL REFERENCES customers (id),
    created_date TEXT NOT NULL,
    UNIQUE (content_type, content_type_id, type, created_by)
  );
  `,
  `
  -- A post's list entry, kept as JSON beside the row (files as "/uploads/..." paths), so a page
  -- of posts is read as text; the server fills entries that are still empty when it starts.
  ALTER TABLE discussions ADD COLUMN doc TEXT NOT NULL DEFAULT '';

  -- The post's cooperative, category and date repeat in its tag rows, so a section list
  -- filtered by a tag walks only its own entries of one index, newest first.
  CREATE TABLE discussion_tags_v2 (
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    tag_id TEXT NOT NULL REFERENCES tags (id),
    position INTEGER NOT NULL DEFAULT 0,
    cooperative_id TEXT,
    forum_id TEXT NOT NULL,
    created_date TEXT NOT NULL,
    PRIMARY KEY (discussion_id, tag_id)
  ) WITHOUT ROWID;
  INSERT INTO discussion_tags_v2
    SELECT dt.discussion_id, dt.tag_id, dt.position, d.cooperative_id, d.forum_id, d.created_date
    FROM discussion_tags dt JOIN discussions d ON d.id = dt.discussion_id;
  DROP TABLE discussion_tags;
  ALTER TABLE discussion_tags_v2 RENAME TO discussion_tags;
  CREATE INDEX discussion_tags_by_tag ON discussion_tags (tag_id, discussion_id);
  CREATE INDEX discussion_tags_listing
    ON discussion_tags (tag_id, cooperative_id, forum_id, created_date DESC);
  `,
  `
  -- Throttle counters of sign-in and password recovery, shared by every worker process
  -- (the layout rate-limiter-flexible keeps: expire is a time in milliseconds).
  CREATE TABLE throttles (
    key TEXT PRIMARY KEY,
    points INTEGER NOT NULL DEFAULT 0,
    expire INTEGER
  );
  CREATE INDEX throttles_by_expiry ON throttles (expire);

  -- Who has opened a post, so each viewer counts once; the viewer is a hash of the account or
  -- of a visitor's address.
  CREATE TABLE discussion_views (
    discussion_id TEXT NOT NULL REFERENCES discussions (id) ON DELETE CASCADE,
    viewer TEXT NOT NULL,
    PRIMARY KEY (discussion_id, viewer)
  ) WITHOUT ROWID;

  -- The oldest sessions of an account end first when it holds too many.
  CREATE INDEX sessions_by_user_age ON sessions (user_id, created_at);
  DROP INDEX sessions_by_user;
  `,
  `
  -- Where a session's device hears of new posts: a phone's push token or a browser's Web Push
  -- subscription (JSON). A token belongs to the session that brought it and goes with it.
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    session_hash TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_by_session ON push_tokens (session_hash);
  `,
  `
  -- Who stored each upload, so an account's share of the store can be counted and files that
  -- nothing uses can be swept once old enough.
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX uploads_by_user ON uploads (user_id);
  CREATE INDEX uploads_by_age ON uploads (created_at);
  `,
  normalizeStoredPhones,
  `
  -- Keys the app sends with its writes, per account (or signed out), with the write's answer:
  -- a resend under the same key is answered from here. Keys are kept hashed; rows go after
  -- 24 hours. A pending row is a write under way; a void one was checked for and not found.
  CREATE TABLE idempotency_keys (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'done', 'void')),
    fingerprint TEXT NOT NULL,
    answer TEXT,
    bytes INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    UNIQUE (scope, key_hash)
  );
  CREATE INDEX idempotency_keys_by_scope ON idempotency_keys (scope, expires_at, bytes);
  CREATE INDEX idempotency_keys_by_expiry ON idempotency_keys (expires_at);
  `,
  `
  -- When a post or an avatar first used the upload: a claimed upload is never swept.
  ALTER TABLE uploads ADD COLUMN claimed_at TEXT;
  `,
];
