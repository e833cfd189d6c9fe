/*
 * Exercises the rule that a write sent with an `idempotencyKey` is made once and that a resend
 * gets the first answer back. Requests go over HTTP to a running server through `send`, which
 * `keyed` and `check` wrap, and results are judged by the answer's `idempotency` flag together
 * with what the database or the captured messages hold. The first group puts a table of write
 * kinds through the same four tests, then covers races, scopes, expiry and malformed keys. The
 * second changes its bounds while the server runs and holds messages back to keep a write pending;
 * the last sends one key to several worker processes. Tests in a group share a server and its
 * data, which is why counts are compared before and after a step.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { SmsSender } from '../accounts/sms.ts';
import { FORUM, NEWS_TOPIC_ID } from '../forum/ids.ts';
import { DEFAULT_IDEMPOTENCY, KEEP_MS, type IdempotencyOptions } from './idempotency.ts';
import {
  CapturedSms,
  Client,
  DEMO_PASSWORD,
  startCluster,
  startServer,
  type ClusterServer,
  type TestServer,
} from '../testing.ts';

/**
 * Gateway writes differ only in `name` and `variables`; the race test also compares a body's query
 * with this text to tell which writes need a signed-in client.
 */
const MUTATE = `mutation qavroMutation($name: String!, $variables: Variables) {
  qavroMutation(name: $name, variables: $variables)
}`;
const USER_ADD = `mutation userAdd($password: String!, $phone: String, $cooperativeId: String) {
  userAdd(password: $password, phone: $phone, cooperativeId: $cooperativeId)
}`;
const USER_EDIT = `mutation userEdit($_id: String!, $password: String!, $lastName: String,
  $phone: String, $avatar: String) {
  userEdit(_id: $_id, password: $password, lastName: $lastName, phone: $phone, avatar: $avatar) {
    _id lastName phone avatar
  }
}`;
const SEND_CODE = `mutation sendVerificationCode($phone: String!) { sendVerificationCode(phone: $phone) }`;
const RESET = `mutation resetPasswordWithCode($phone: String!, $code: String!, $password: String!) {
  resetPasswordWithCode(phone: $phone, code: $code, password: $password)
}`;
const LOGIN = `mutation login($password: String!, $email: String!) {
  login(password: $password, email: $email)
}`;

/**
 * A request without its extensions, so that one body can be sent again under the same key, under
 * another key or under none.
 */
interface Body {
  query: string;
  variables: Record<string, unknown>;
}

interface Answer {
  status: number;
  body: {
    data?: unknown;
    errors?: Array<{ message: string; extensions?: { code?: string } }>;
    extensions?: { idempotency?: unknown; [name: string]: unknown };
  };
}

/**
 * 18 random bytes make 24 base64url characters with no padding, inside the accepted 16 to 128 and
 * using only letters, digits, `-` and `_`.
 */
const newKey = () => randomBytes(18).toString('base64url');

/**
 * `JSON.stringify` leaves out `extensions` when it is undefined, so a call without the third
 * argument sends a request that has no such field at all.
 */
async function send(
  client: Client,
  body: Body,
  extensions?: Record<string, unknown>,
): Promise<Answer> {
  const res = await client.fetch('/api/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, extensions }),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

const keyed = (client: Client, body: Body, key: string) =>
  send(client, body, { idempotencyKey: key });
/**
 * Carries the same body as the write it asks about, with the flag that makes the server look the
 * key up instead of running the write.
 */
const check = (client: Client, body: Body, key: string) =>
  send(client, body, { idempotencyKey: key, idempotencyCheck: true });

/**
 * Undefined means the answer has no error code, which is how the tests below assert that a write
 * was accepted. Refusals come with status 200, so the status alone would not show them.
 */
const codeOf = (answer: Answer) => answer.body.errors?.[0]?.extensions?.code;
const flagOf = (answer: Answer) => answer.body.extensions?.idempotency;

/** The answer without its idempotency flag: what a replay must repeat. */
function unflagged(answer: Answer): Answer['body'] {
  // When the flag was the sole extension the field becomes undefined instead of an empty object,
  // in the first answer and the replay alike, so the strict comparison sees the same shape on both
  // sides.
  const rest = Object.entries(answer.body.extensions ?? {}).filter(([n]) => n !== 'idempotency');
  return { ...answer.body, extensions: rest.length ? Object.fromEntries(rest) : undefined };
}

const mutation = (name: string, variables: Record<string, unknown>): Body => ({
  query: MUTATE,
  variables: { name, variables },
});

/**
 * The full body for a key with no write behind it. It is compared whole, so a voided key, a fresh
 * key and a key that belongs to another scope must all look the same to whoever checks.
 */
const UNKNOWN = {
  data: null,
  errors: [
    {
      message: 'No write was made under this key',
      extensions: { code: 'IDEMPOTENCY_KEY_UNKNOWN' },
    },
  ],
  extensions: { idempotency: { found: false } },
};

interface Member {
  client: Client;
  customerId: string;
  userId: string;
  cooperativeId: string;
}

/**
 * Signs in and reads the account's own ids. The gateway refuses a write whose `createdBy` or
 * `customerId` is not the signed-in user's, so the bodies have to be built from these.
 */
async function member(server: TestServer, login: string): Promise<Member> {
  const client = server.client();
  await client.login(login);
  const user = (await client.currentUser())!;
  return {
    client,
    customerId: String(user.qavroCustomerId),
    userId: String(user._id),
    cooperativeId: String(user.cooperativeId),
  };
}

/** One kind of write, as the app sends it, and what of it the database holds. */
interface WriteKind {
  name: string;
  /**
   * A function because the table of kinds is built before the `before` hook has assigned the
   * members; reading them directly there would give undefined.
   */
  client: () => Client;
  /** a new write of this kind */
  write: () => Promise<Body>;
  /** another write of this kind, sent under the first one's key */
  other: (first: Body) => Promise<Body>;
  /** what the write changes, read from the database */
  stored: () => unknown;
  /** a later write of the same thing under a key of its own, which a resend must not undo */
  later?: () => Promise<void>;
}

describe('writes under a key', () => {
  let server: TestServer;
  let herder: Member;
  let editor: Member;
  let news: string;
  let survey: string;
  let options: string[];
  // Shared by all the builders below, so that texts, phones and passwords made from it differ from
  // one test to the next.
  let count = 0;
  const signedOut = () => server.client();
  const bounds: Partial<IdempotencyOptions> = {};

  before(async () => {
    // High enough that the many writes of this group never meet a rate; a refusal here would be
    // mistaken for a failure of the key handling.
    const many = { perAccount: 1000, perAddress: 1000 };
    server = await startServer(
      {
        rates: {
          posts: many,
          comments: many,
          likes: many,
          votes: many,
          registrations: { perAccount: 0, perAddress: 1000 },
        },
        throttles: {
          codesPerHour: 1000,
          codeIntervalSeconds: 0,
          recoveryPerAddress: 1000,
          recoveryCodesTotal: 1000,
        },
      },
      { idempotency: bounds },
    );
    herder = await member(server, '99112233');
    editor = await member(server, '99112239');
    news = (
      await herder.client.query<{ discussions: Array<{ _id: string }> }>('cpForumTopicDetail', {
        _id: NEWS_TOPIC_ID,
      })
    ).discussions[0]!._id;
    survey = 'qdX5mcbhkduiqGDwE';
    // A vote sends an option's text as its value, so the texts are read from the database; the
    // first two serve as two different votes.
    options = server.app.db
      .prepare('SELECT text FROM poll_options WHERE discussion_id = ? ORDER BY position')
      .pluck()
      .all(survey) as string[];
  });
  after(() => server.close());

  const db = () => server.app.db;
  // `pluck` makes `get` return the first column's value instead of a row. With no matching row it
  // returns undefined, which still counts as different from a value stored later.
  const one = (sql: string, ...params: unknown[]) =>
    db()
      .prepare(sql)
      .pluck()
      .get(...params);

  const comment = (content: string) =>
    mutation('cpDiscussionCommentsAdd', {
      discussionId: news,
      title: 'title',
      content,
      createdBy: herder.customerId,
    });
  // Each like gets a comment of its own, so the toggle under test is the first on it and adds a
  // reaction instead of taking one away.
  const freshComment = async () =>
    (
      await herder.client.mutate<{ _id: string }>('cpDiscussionCommentsAdd', {
        discussionId: news,
        title: 'title',
        content: `Тэмдэглэл ${++count}`,
        createdBy: herder.customerId,
      })
    )._id;
  const like = (commentId: string) =>
    mutation('cpForumReactionsToggle', {
      type: 'like',
      contentType: 'comment',
      contentTypeId: commentId,
      createdBy: herder.customerId,
    });
  const vote = (value: string) =>
    mutation('cpForumDiscussionsVote', {
      discussionId: survey,
      customerId: herder.customerId,
      value,
    });
  // The topic is looked up on each call, so this works only after `herder` is set. The gateway
  // filters the null out of `tagIds`, and the post is made without tags.
  const ad = (title: string) =>
    mutation('cpForumDiscussionAdd', {
      title,
      description: '',
      content: '<p>Хоёр бор тэмээ & хүргэлттэй</p>',
      forumId: FORUM.ads,
      topicId: one(
        'SELECT id FROM topics WHERE cooperative_id = ? AND forum_id = ? LIMIT 1',
        herder.cooperativeId,
        FORUM.ads,
      ),
      createdBy: herder.customerId,
      tagIds: [null],
      attachments: [],
      pollOptions: [],
    });
  // Sent without a key, so the delete that follows is the only write the test's key stands for.
  const freshPost = async () => {
    const answer = await send(herder.client, ad(`Устгах зар ${++count}`));
    return (answer.body.data as { qavroMutation: { _id: string } }).qavroMutation._id;
  };
  const remove = (id: string) => mutation('cpForumDiscussionsRemove', { _id: id });
  const edit = (changes: Record<string, unknown>): Body => ({
    query: USER_EDIT,
    variables: { _id: editor.userId, password: DEMO_PASSWORD, ...changes },
  });
  const register = (phone: string): Body => ({
    query: USER_ADD,
    variables: { password: 'registered-1', phone, cooperativeId: herder.cooperativeId },
  });
  // Asks the accounts service for the code directly, outside the keyed request, then reads it from
  // the captured messages. The body therefore holds a real code, and calling this has already sent
  // a message before the test starts measuring.
  const recover = async (password: string): Promise<Body> => {
    await server.app.accounts.sendVerificationCode('99112236', '127.0.0.9');
    return {
      query: RESET,
      variables: { phone: '99112236', code: server.sms.lastCode('99112236'), password },
    };
  };

  // Each entry supplies what the loop below needs to run the same tests on it. A new kind of write
  // is covered by adding an entry, provided its `stored` value changes when the write is made.
  const kinds: WriteKind[] = [
    {
      name: 'a comment',
      client: () => herder.client,
      write: async () => comment(`Баярлалаа ${++count}`),
      other: async () => comment(`Өөр сэтгэгдэл ${++count}`),
      stored: () => one('SELECT COUNT(*) FROM comments WHERE discussion_id = ?', news),
    },
    {
      name: 'a like',
      client: () => herder.client,
      write: async () => like(await freshComment()),
      other: async () => like(await freshComment()),
      stored: () => one('SELECT COUNT(*) FROM reactions WHERE created_by = ?', herder.customerId),
    },
    {
      name: 'a vote',
      client: () => herder.client,
      // The resend test expects this vote to change what is stored, so it must come before the
      // tests that leave `options[0]` as the herder's vote.
      write: async () => vote(options[0]!),
      other: async () => vote(options[1]!),
      stored: () =>
        one(
          'SELECT value FROM votes WHERE discussion_id = ? AND customer_id = ?',
          survey,
          herder.customerId,
        ),
      // Moves the vote to `options[1]` under another key. If the resend ran the first vote again,
      // `options[0]` would come back and the comparison with `settled` would fail.
      later: async () => {
        assert.equal(codeOf(await keyed(herder.client, vote(options[1]!), newKey())), undefined);
      },
    },
    {
      name: 'a new post',
      client: () => herder.client,
      write: async () => ad(`Тэмээ зарна ${++count}`),
      other: async () => ad(`Морь зарна ${++count}`),
      stored: () => one('SELECT COUNT(*) FROM discussions WHERE created_by = ?', herder.customerId),
    },
    {
      name: 'a delete',
      client: () => herder.client,
      // The post to delete is created while the body is built, before the test reads the count, so
      // the count falls by one when the delete runs.
      write: async () => remove(await freshPost()),
      other: async () => remove(await freshPost()),
      stored: () => one('SELECT COUNT(*) FROM discussions WHERE created_by = ?', herder.customerId),
    },
    {
      name: 'a profile edit',
      client: () => editor.client,
      write: async () => edit({ lastName: `Болд ${++count}` }),
      other: async () => edit({ lastName: `Дорж ${++count}` }),
      stored: () =>
        one(
          'SELECT c.last_name FROM users u JOIN customers c ON c.id = u.customer_id WHERE u.id = ?',
          editor.userId,
        ),
      // Puts a different last name in place, so a resend that really ran would be seen restoring
      // the older one.
      later: async () => {
        const answer = await keyed(editor.client, edit({ lastName: 'Сүүлийн' }), newKey());
        assert.equal(codeOf(answer), undefined, 'the later edit is made');
      },
    },
    {
      name: 'a new phone and avatar',
      client: () => editor.client,
      write: async () => {
        // Two digits keep the phone at eight: a count of 7 gives `8866 1107` and an avatar ending
        // in `a07.png`. This holds while the count stays below 100.
        const n = String(++count).padStart(2, '0');
        return edit({ phone: `8866 11${n}`, avatar: `https://example.mn/a${n}.png` });
      },
      other: async () => edit({ phone: `8866 22${String(++count).padStart(2, '0')}` }),
      // Returns the row with both columns, so a resend that restored either the phone or the
      // avatar would show.
      stored: () =>
        db()
          .prepare(
            'SELECT u.phone, c.avatar FROM users u JOIN customers c ON c.id = u.customer_id WHERE u.id = ?',
          )
          .get(editor.userId),
      later: async () => {
        const answer = await keyed(editor.client, edit({ phone: '88669999' }), newKey());
        assert.equal(codeOf(answer), undefined, 'the later edit is made');
      },
    },
    {
      name: 'a registration',
      client: signedOut,
      // Four padded digits complete an eight-digit phone: a count of 31 gives `88770031`. The
      // other write uses a different prefix, so the two cannot collide.
      write: async () => register(`8877${String(++count).padStart(4, '0')}`),
      other: async () => register(`8878${String(++count).padStart(4, '0')}`),
      stored: () => one('SELECT COUNT(*) FROM users'),
    },
    {
      name: 'a recovery code',
      client: signedOut,
      // The phone is the same in each test; only the fresh key marks a new write. That works
      // because the server is started with no interval between codes.
      write: async () => ({ query: SEND_CODE, variables: { phone: '99112237' } }),
      other: async () => ({ query: SEND_CODE, variables: { phone: '99112238' } }),
      // Counts messages instead of rows, since the message sent is the effect a resend must not
      // repeat.
      stored: () => server.sms.sent.length,
    },
    {
      name: 'a new password by code',
      client: signedOut,
      write: () => recover(`recovered-${++count}`),
      // Keeps the phone and code and changes the password alone, so the server has to notice a
      // difference in that one variable. The code is already used by then, and the expected
      // refusal is still about the key: the key is looked at before the code.
      other: async (first) => ({
        ...first,
        variables: { ...first.variables, password: `other-${++count}` },
      }),
      stored: () => one("SELECT password_hash FROM users WHERE phone = '99112236'"),
    },
  ];

  // Registers the tests while the group is being set up; the functions of each kind run later,
  // inside the tests, once the server and members exist.
  for (const kind of kinds) {
    describe(kind.name, () => {
      it('answers a resend under its key with the first answer, written once', async () => {
        const body = await kind.write();
        const key = newKey();
        // Read after `write()`, because building a body can itself store something, such as the
        // comment to like or the post to delete.
        const before = kind.stored();
        const first = await keyed(kind.client(), body, key);
        assert.equal(codeOf(first), undefined, `the write is made: ${JSON.stringify(first.body)}`);
        assert.deepEqual(flagOf(first), { replayed: false });
        assert.notDeepEqual(kind.stored(), before, 'the write changed what is stored');
        await kind.later?.();
        // Taken after the optional later write, so the resend is held to the newest state: it may
        // neither write again nor put the first write's value back.
        const settled = kind.stored();
        const again = await keyed(kind.client(), body, key);
        assert.equal(again.status, 200);
        assert.deepEqual(unflagged(again), unflagged(first));
        assert.deepEqual(flagOf(again), { replayed: true });
        assert.deepEqual(kind.stored(), settled, 'the resend wrote nothing');
      });

      it('refuses another write under a key already used, writing nothing', async () => {
        const key = newKey();
        const body = await kind.write();
        assert.equal(codeOf(await keyed(kind.client(), body, key)), undefined);
        const other = await kind.other(body);
        // Building the other body may add a row too, as for a delete, so the count is read after
        // it and just before the refused request.
        const before = kind.stored();
        const refused = await keyed(kind.client(), other, key);
        assert.equal(refused.status, 200);
        // The whole body is compared, which also fixes that this refusal carries no `idempotency`
        // extension.
        assert.deepEqual(refused.body, {
          data: null,
          errors: [
            {
              message: 'This key was used for another write',
              extensions: { code: 'IDEMPOTENCY_KEY_REUSED' },
            },
          ],
        });
        assert.deepEqual(kind.stored(), before, 'nothing was written');
      });

      it('voids a key a check found unknown: the late write is refused and not made', async () => {
        const body = await kind.write();
        const key = newKey();
        const before = kind.stored();
        // The check does more than look: finding nothing, it marks the key as void. A client told
        // that no write was made can then rely on that, even if the original request is still on
        // its way.
        const checked = await check(kind.client(), body, key);
        assert.equal(checked.status, 200);
        assert.deepEqual(checked.body, UNKNOWN);
        const late = await keyed(kind.client(), body, key);
        assert.equal(codeOf(late), 'IDEMPOTENCY_KEY_VOIDED');
        assert.equal(late.body.data, null);
        assert.deepEqual(kind.stored(), before, 'the late write was not made');
        // The refused write leaves the key as it was, so a further check gives the same unknown
        // answer instead of the refusal.
        assert.deepEqual((await check(kind.client(), body, key)).body, UNKNOWN);
      });

      it('answers a check of a kept key with the kept answer, writing nothing', async () => {
        const body = await kind.write();
        const key = newKey();
        const first = await keyed(kind.client(), body, key);
        assert.equal(codeOf(first), undefined);
        const settled = kind.stored();
        // For a finished write a check reads the same as a resend, including `replayed: true`, and
        // does not void the key.
        const checked = await check(kind.client(), body, key);
        assert.deepEqual(unflagged(checked), unflagged(first));
        assert.deepEqual(flagOf(checked), { replayed: true });
        assert.deepEqual(kind.stored(), settled, 'the check wrote nothing');
      });
    });
  }

  it('runs one of two identical writes sent at once; the other gets its answer', async () => {
    // Covers a signed-in and a signed-out write. The phone is cut to eight digits whatever the
    // width of the count: 41 gives `887941000`, which becomes `88794100`.
    for (const body of [comment(`Зэрэг ${++count}`), register(`8879${++count}000`.slice(0, 8))]) {
      const client = body.query === MUTATE ? herder.client : signedOut();
      const key = newKey();
      const comments = one('SELECT COUNT(*) FROM comments');
      const users = one('SELECT COUNT(*) FROM users');
      const answers = await Promise.all([keyed(client, body, key), keyed(client, body, key)]);
      assert.deepEqual(answers.map(codeOf), [undefined, undefined], JSON.stringify(answers));
      assert.deepEqual(unflagged(answers[0]!), unflagged(answers[1]!));
      // Either request may win, so the flags are sorted by their JSON text, which puts `false`
      // before `true`.
      assert.deepEqual(
        answers.map(flagOf).sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1)),
        [{ replayed: false }, { replayed: true }],
      );
      // Adds the growth of both tables, so one sum serves both bodies: a comment adds a row to
      // one, a registration to the other.
      const added =
        Number(one('SELECT COUNT(*) FROM comments')) -
        Number(comments) +
        Number(one('SELECT COUNT(*) FROM users')) -
        Number(users);
      assert.equal(added, 1, 'one write');
    }
  });

  it('keeps a refusal too, and answers a resend with it', async () => {
    const key = newKey();
    const body = mutation('cpForumDiscussionsRemove', { _id: 'NoSuchPost1234567' });
    // The id names no post, so the operation itself refuses. That refusal is kept like an answer,
    // unlike the refusal for exceeding a rate, which the next group shows is not kept.
    const first = await keyed(herder.client, body, key);
    assert.equal(codeOf(first), 'NOT_FOUND');
    const again = await keyed(herder.client, body, key);
    assert.deepEqual(unflagged(again), unflagged(first));
    assert.deepEqual(flagOf(again), { replayed: true });
  });

  it("keeps keys per account: another account's key does not answer for it", async () => {
    const other = await member(server, '99112238');
    const key = newKey();
    const mine = await keyed(herder.client, comment(`Минийх ${++count}`), key);
    assert.equal(codeOf(mine), undefined);
    // A signed-out check of the same key learns nothing of it.
    assert.deepEqual((await check(signedOut(), comment('x'), key)).body, UNKNOWN);
    // The content differs from the first account's write, so a scope shared between accounts would
    // refuse this as a reused key. The signed-out check just made did not void the key for either
    // account.
    const sameKey = await keyed(
      other.client,
      mutation('cpDiscussionCommentsAdd', {
        discussionId: news,
        title: 'title',
        content: 'Тэднийх дахин',
        createdBy: other.customerId,
      }),
      key,
    );
    assert.equal(codeOf(sameKey), undefined, 'a key of its own in its own scope');
    assert.deepEqual(flagOf(sameKey), { replayed: false });
    const made = (sameKey.body.data as { qavroMutation: { content: string } }).qavroMutation;
    assert.equal(made.content, 'Тэднийх дахин');
    // The first account still gets its own answer.
    assert.deepEqual(
      unflagged(await keyed(herder.client, comment('?'), key)).errors?.[0]?.extensions,
      {
        code: 'IDEMPOTENCY_KEY_REUSED',
      },
    );
  });

  it('forgets keys, answers and voidings after 24 hours', async () => {
    const body = comment(`Маргааш ${++count}`);
    const key = newKey();
    const voided = newKey();
    assert.equal(codeOf(await keyed(herder.client, body, key)), undefined);
    assert.deepEqual((await check(herder.client, body, voided)).body, UNKNOWN);
    const comments = () =>
      Number(one('SELECT COUNT(*) FROM comments WHERE discussion_id = ?', news));
    const before = comments();
    // One minute short of the limit both keys still hold. The next step adds two minutes, which
    // makes them one minute too old; the replay in between did not extend their life.
    server.advance(KEEP_MS - 60_000);
    assert.deepEqual(flagOf(await keyed(herder.client, body, key)), { replayed: true });
    assert.equal(codeOf(await keyed(herder.client, body, voided)), 'IDEMPOTENCY_KEY_VOIDED');
    server.advance(120_000);
    const later = await keyed(herder.client, body, key);
    assert.deepEqual(flagOf(later), { replayed: false }, 'a new write after 24 hours');
    assert.equal(codeOf(await keyed(herder.client, body, voided)), undefined);
    // The two replies before the limit wrote nothing; after it the forgotten key and the forgotten
    // voiding each let one comment through.
    assert.equal(comments(), before + 2);
    const kept = () => Number(one('SELECT COUNT(*) FROM idempotency_keys'));
    const total = kept();
    // The rows written a moment ago now reach the age limit as well, so a single sweep is expected
    // to empty the table.
    server.advance(KEEP_MS);
    assert.ok(server.app.sweepKeys() > 0, 'the sweep deletes old rows');
    assert.ok(kept() < total, 'old rows are gone');
    assert.equal(kept(), 0, 'nothing newer was kept');
  });

  it('refuses a malformed key or check, writing nothing', async () => {
    // Each case breaks one rule alone. 15 and 129 are one outside the accepted lengths, the key
    // with a dot has a valid length of 21, and the number has 16 digits, so it would pass if it
    // were turned into text first.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['too short', { idempotencyKey: 'a'.repeat(15) }],
      ['too long', { idempotencyKey: 'a'.repeat(129) }],
      ['a character outside the set', { idempotencyKey: `${'a'.repeat(20)}.` }],
      ['not a text', { idempotencyKey: 1234567890123456 }],
      ['a check without a key', { idempotencyCheck: true }],
      ['a check that is not true or false', { idempotencyKey: newKey(), idempotencyCheck: 'yes' }],
    ];
    const comments = () => one('SELECT COUNT(*) FROM comments');
    for (const [what, extensions] of cases) {
      const before = comments();
      const answer = await send(herder.client, comment(`Буруу ${++count}`), extensions);
      assert.equal(answer.status, 200, what);
      assert.equal(codeOf(answer), 'IDEMPOTENCY_KEY_INVALID', what);
      assert.equal(answer.body.data, null, what);
      assert.equal(comments(), before, `${what}: nothing written`);
    }
    // The longest and shortest keys the pattern allows are taken.
    for (const key of ['-'.repeat(16), `${'A1_'.repeat(42)}zz`]) {
      // The keys are 16 characters and 42 × 3 + 2 = 128 characters long, and between them use both
      // `-` and `_`.
      assert.deepEqual(flagOf(await keyed(herder.client, comment(`Зөв ${++count}`), key)), {
        replayed: false,
      });
    }
  });

  it('without a key writes every time and answers as before', async () => {
    const body = comment(`Түлхүүргүй ${++count}`);
    const comments = () => Number(one('SELECT COUNT(*) FROM comments'));
    const before = comments();
    const answers = [await send(herder.client, body), await send(herder.client, body)];
    assert.equal(comments(), before + 2);
    for (const answer of answers) {
      assert.equal(answer.body.extensions, undefined);
      // Without a key the answer has no trace of the feature: not even an empty `extensions` field
      // may appear.
      assert.deepEqual(Object.keys(answer.body), ['data']);
    }
    // Sign-in keeps no key: its answer sets the cookie, which a replay could not.
    const login = { query: LOGIN, variables: { email: '99112233', password: DEMO_PASSWORD } };
    const key = newKey();
    // Both sign-ins succeed under one key and carry no flag, so the second was run and not
    // replayed.
    for (let i = 0; i < 2; i++) {
      const answer = await keyed(signedOut(), login, key);
      assert.equal(codeOf(answer), undefined);
      assert.equal(answer.body.extensions, undefined);
    }
    // A check gets a code of its own here instead of the unknown answer, which would say that no
    // write was made although the sign-ins went through.
    assert.equal(codeOf(await check(signedOut(), login, key)), 'IDEMPOTENCY_KEY_NOT_KEPT');
  });
});

/** An SMS sender that holds every message until let go. */
class HeldSms implements SmsSender {
  readonly captured = new CapturedSms();
  /**
   * The resolve functions of the sends now waiting; calling one lets its message go on to
   * `captured`.
   */
  private held: Array<() => void> = [];
  holding = false;

  /**
   * A held send does not return, so the operation awaiting it stays unfinished and its key stays
   * pending. The message is recorded only once let go.
   */
  async send(phone: string, text: string): Promise<void> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    await this.captured.send(phone, text);
  }

  get waiting(): number {
    return this.held.length;
  }

  /**
   * Turns holding off first, so later sends pass straight through, then empties the list as it
   * resolves it. A second call finds nothing to release and does no harm, which the cleanup in
   * `finally` relies on.
   */
  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
}

describe('bounds of the keys kept', () => {
  let server: TestServer;
  const sms = new HeldSms();
  // The server is given this same object and the tests change it between requests, so a bound set
  // here takes effect without a restart. A changed bound must be put back before the next test.
  const bounds: Partial<IdempotencyOptions> = {};
  let herder: Member;
  const code = (phone: string): Body => ({ query: SEND_CODE, variables: { phone } });

  before(async () => {
    // Two comments per account is the rate that the test of a rate's refusal runs into; another
    // keyed comment by the herder in this group would use it up sooner.
    server = await startServer(
      {
        rates: { comments: { perAccount: 2, perAddress: 100 } },
        throttles: { codeIntervalSeconds: 0, codesPerHour: 100 },
      },
      { sms, idempotency: bounds },
    );
    herder = await member(server, '99112233');
  });
  after(() => server.close());

  // Looks every 10 ms until the condition holds, with no time limit of its own.
  const waitFor = async (what: () => boolean) => {
    while (!what()) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('makes a repeat wait for the first to finish, then answers it the same', async () => {
    sms.holding = true;
    const key = newKey();
    const first = keyed(server.client(), code('99112237'), key);
    // One waiting message means the first request has started its write. Sending the repeat
    // earlier would leave it open which of the two is first.
    await waitFor(() => sms.waiting === 1);
    const repeat = keyed(server.client(), code('99112237'), key);
    const checked = check(server.client(), code('99112237'), key);
    // Both are waiting on the pending key when the first one's message goes.
    setTimeout(() => sms.release(), 100);
    const answers = await Promise.all([first, repeat, checked]);
    assert.deepEqual(
      answers.map((a) => a.body.data),
      Array(3).fill({ sendVerificationCode: 'Code sent' }),
    );
    // The order is certain here, unlike in the race test above: the first request was already
    // running, so only it may report a new write.
    assert.deepEqual(answers.map(flagOf), [
      { replayed: false },
      { replayed: true },
      { replayed: true },
    ]);
    assert.equal(sms.captured.sent.length, 1, 'one code sent');
  });

  it('answers pending, writing nothing, when the first is still running at the bound', async () => {
    // Short enough that the repeat and the check give up while the first message is still held.
    bounds.waitMs = 50;
    try {
      sms.holding = true;
      const key = newKey();
      const first = keyed(server.client(), code('99112238'), key);
      await waitFor(() => sms.waiting === 1);
      const repeat = await keyed(server.client(), code('99112238'), key);
      const checked = await check(server.client(), code('99112238'), key);
      const pending = {
        data: null,
        errors: [
          {
            message: 'The write under this key is still being made',
            extensions: { code: 'IDEMPOTENCY_KEY_PENDING' },
          },
        ],
        extensions: { idempotency: { found: 'pending' } },
      };
      assert.deepEqual(repeat.body, pending);
      assert.deepEqual(checked.body, pending);
      // A repeat that had started the write again would be a second waiting message.
      assert.equal(sms.waiting, 1, 'no second code');
      sms.release();
      assert.deepEqual(flagOf(await first), { replayed: false });
      // The check made while the write was pending did not void the key: once the write finishes,
      // its answer is there to be read.
      assert.deepEqual(flagOf(await check(server.client(), code('99112238'), key)), {
        replayed: true,
      });
    } finally {
      // Runs on failure too. Otherwise the short wait would carry over to the next tests and the
      // held request would never finish.
      bounds.waitMs = DEFAULT_IDEMPOTENCY.waitMs;
      sms.release();
    }
  });

  it('keeps the answer of a write whose client went away, for its resend', async () => {
    sms.holding = true;
    const key = newKey();
    const gone = new AbortController();
    // Uses `fetch` directly to pass the abort signal. Both outcomes become texts, so the aborted
    // request does not reject and can be compared below.
    const first = server
      .client()
      .fetch('/api/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...code('99112235'), extensions: { idempotencyKey: key } }),
        signal: gone.signal,
      })
      .then(
        () => 'answered',
        () => 'gone',
      );
    // Aborts only once the write is under way; an earlier abort could mean that the request never
    // reached the server.
    await waitFor(() => sms.waiting === 1);
    gone.abort();
    assert.equal(await first, 'gone');
    sms.release();
    // The write may still be finishing when this arrives. The resend then waits for it, so the
    // answer is a replay in either case.
    const resend = await keyed(server.client(), code('99112235'), key);
    assert.deepEqual(resend.body.data, { sendVerificationCode: 'Code sent' });
    assert.deepEqual(flagOf(resend), { replayed: true });
    // Earlier tests in this group sent messages through the same sender, hence the filter by
    // phone.
    const sent = sms.captured.sent.filter((m) => m.phone === '99112235');
    assert.equal(sent.length, 1, 'one code sent');
  });

  it("keeps no rate's refusal: the key may be tried again once the rate allows", async () => {
    const say = (content: string) =>
      mutation('cpDiscussionCommentsAdd', {
        discussionId: 'vrz7mTShEEDM658Jv',
        title: 'title',
        content,
        createdBy: herder.customerId,
      });
    // Uses up the account's rate of two comments, each under its own key, so that the third is
    // refused.
    for (let i = 0; i < 2; i++) {
      assert.equal(codeOf(await keyed(herder.client, say(`Эхний ${i}`), newKey())), undefined);
    }
    const key = newKey();
    const refused = await keyed(herder.client, say('Гурав дахь'), key);
    assert.equal(codeOf(refused), 'TOO_MANY_REQUESTS');
    // `kept: false` tells the client that the key was not used up and the same write may be sent
    // under it again.
    assert.deepEqual(flagOf(refused), { replayed: false, kept: false });
    // Clears the rate's rows instead of moving the clock, so the retry cannot succeed merely
    // because the key has expired.
    server.app.db.prepare("DELETE FROM throttles WHERE key LIKE 'rate-comments%'").run();
    const later = await keyed(herder.client, say('Гурав дахь'), key);
    assert.equal(codeOf(later), undefined, 'the write is made under the same key');
    assert.deepEqual(flagOf(later), { replayed: false });
  });

  it('keeps a marker of an answer too large, and counts keys per account', async () => {
    const topicId = server.app.db
      .prepare('SELECT id FROM topics WHERE cooperative_id = ? AND forum_id = ? LIMIT 1')
      .pluck()
      .get(herder.cooperativeId, FORUM.ads);
    const post = (title: string, content: string) =>
      mutation('cpForumDiscussionAdd', {
        title,
        description: '',
        content,
        forumId: FORUM.ads,
        topicId,
        createdBy: herder.customerId,
        tagIds: [null],
        attachments: [],
        pollOptions: [],
      });
    const posts = () =>
      server.app.db
        .prepare('SELECT COUNT(*) FROM discussions WHERE created_by = ?')
        .pluck()
        .get(herder.customerId);
    // The content built next is 300 × 15 + 7 = 4507 bytes in UTF-8, as its Cyrillic letters take
    // two bytes each, so an answer that contains it is well over 2000.
    bounds.answerBytes = 2000;
    const big = post('Урт зар', `<p>${'Ноолуур '.repeat(300)}</p>`);
    const key = newKey();
    const first = await keyed(herder.client, big, key);
    assert.equal(codeOf(first), undefined);
    const before = posts();
    const again = await keyed(herder.client, big, key);
    // The resend cannot repeat the answer but still learns that the write was made: `replayed` is
    // true while `data` is null. Only the first request got the full answer.
    assert.deepEqual(again.body, {
      data: null,
      errors: [
        {
          message: 'This write was made; its answer was too large to keep',
          extensions: { code: 'IDEMPOTENCY_ANSWER_NOT_KEPT' },
        },
      ],
      extensions: { idempotency: { replayed: true } },
    });
    assert.equal(posts(), before, 'not written again');
    bounds.answerBytes = DEFAULT_IDEMPOTENCY.answerBytes;

    const kept = Number(
      server.app.db
        .prepare('SELECT COUNT(*) FROM idempotency_keys WHERE scope = ?')
        .pluck()
        .get(`account:${herder.userId}`),
    );
    // Leaves room for exactly one more key: with 5 rows kept the bound is 6, so the next new key
    // is accepted and the one after it refused.
    bounds.keysPerAccount = kept + 1;
    try {
      assert.equal(codeOf(await keyed(herder.client, post('Нэг', ''), newKey())), undefined);
      const before = posts();
      const refused = await keyed(herder.client, post('Хоёр', ''), newKey());
      assert.equal(codeOf(refused), 'TOO_MANY_REQUESTS');
      // The account's keys are only moments old, so the wait until one expires is close to the
      // full 24 hours.
      assert.match(
        refused.body.errors![0]!.message,
        /^Too many writes today; try again in 2\d hours$/,
      );
      assert.equal(posts(), before, 'nothing written');
      // Another account keeps its own count.
      const other = await member(server, '99112234');
      const answer = await keyed(other.client, code('99112234'), newKey());
      assert.equal(codeOf(answer), undefined);
    } finally {
      bounds.keysPerAccount = DEFAULT_IDEMPOTENCY.keysPerAccount;
    }
  });

  it('bounds new signed-out keys per client address', async () => {
    // A server of its own, because signed-out keys used by the other tests would already count
    // against the same address.
    const fresh = await startServer({}, { idempotency: { signedOutPerAddress: 3 } });
    try {
      const here = fresh.client();
      // Checks count as well as writes, since each one leaves a voided key behind. Three of them
      // fill the bound without a single write.
      for (let i = 0; i < 3; i++) {
        const answer = await check(here, code('99112237'), newKey());
        assert.equal(codeOf(answer), 'IDEMPOTENCY_KEY_UNKNOWN');
      }
      const refused = await check(here, code('99112237'), newKey());
      assert.equal(codeOf(refused), 'TOO_MANY_REQUESTS');
      assert.match(refused.body.errors![0]!.message, /^Too many writes from this address/);
      const users = () => fresh.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      const before = users();
      // A real write under a new key meets the same bound, and is refused before the user is
      // added.
      const registration = await keyed(
        here,
        { query: USER_ADD, variables: { password: 'address-1', phone: '88991100' } },
        newKey(),
      );
      assert.equal(codeOf(registration), 'TOO_MANY_REQUESTS');
      assert.equal(users(), before, 'nothing written');
      const elsewhere = fresh.clientFrom('127.0.0.2');
      assert.equal(
        codeOf(await check(elsewhere, code('99112237'), newKey())),
        'IDEMPOTENCY_KEY_UNKNOWN',
      );
    } finally {
      await fresh.close();
    }
  });
});

/** A client whose every request comes on a new connection, so the workers share them. */
class SpreadClient extends Client {
  /**
   * Copies the caller's headers before adding one, so the content type set by `send` is kept and
   * the caller's `init` is left unchanged.
   */
  override fetch(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('connection', 'close');
    return super.fetch(pathname, { ...init, headers });
  }
}

describe('writes under a key with several worker processes', () => {
  let cluster: ClusterServer;
  before(async () => {
    // Three processes share no memory, so a repeat that lands on another worker must learn of the
    // first write, and get its answer, through what they have in common.
    cluster = await startCluster({ WORKERS: '3' });
  });
  after(() => cluster.close());

  it('makes one write of the same keyed write sent at once to every worker', async () => {
    const lead = new SpreadClient(cluster.url);
    await lead.login('99112234');
    const user = (await lead.currentUser())!;
    const registration: Body = {
      query: USER_ADD,
      variables: { password: 'together-1', phone: '88112200', cooperativeId: user.cooperativeId },
    };
    const key = newKey();
    // Six requests for three workers, each from a client of its own. None has a session, so the
    // key is used in the signed-out scope.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => keyed(new SpreadClient(cluster.url), registration, key)),
    );
    assert.deepEqual(answers.map(codeOf), Array(6).fill(undefined), JSON.stringify(answers));
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.body.data))).size, 1);
    // Exactly one request may claim to have made the write; the line before it shows that all six
    // received the same data.
    assert.equal(
      answers.filter((a) => JSON.stringify(flagOf(a)) === '{"replayed":false}').length,
      1,
    );

    const news = await lead.query<{ discussions: Array<{ _id: string }> }>('cpForumTopicDetail', {
      _id: NEWS_TOPIC_ID,
    });
    const discussionId = news.discussions[0]!._id;
    const said = await lead.mutate<{ _id: string }>('cpDiscussionCommentsAdd', {
      discussionId,
      title: 'title',
      content: 'Нэг товшилт',
      createdBy: user.qavroCustomerId,
    });
    // A toggle shows a double run clearly: a second one would take the like back, where a repeated
    // plain write might go unnoticed.
    const toggle = mutation('cpForumReactionsToggle', {
      type: 'like',
      contentType: 'comment',
      contentTypeId: said._id,
      createdBy: user.qavroCustomerId,
    });
    const likeKey = newKey();
    const toggles = await Promise.all(
      Array.from({ length: 6 }, () => {
        // Separate clients with one shared session: the connections differ, but the key belongs to
        // the same account each time.
        const client = new SpreadClient(cluster.url);
        client.setSession(lead.sessionToken);
        return keyed(client, toggle, likeKey);
      }),
    );
    assert.deepEqual(toggles.map(codeOf), Array(6).fill(undefined), JSON.stringify(toggles));
    const detail = await lead.query<{
      comments: Array<{ _id: string; reactionTotalCount: number }>;
    }>('cpForumDiscussionDetail', { _id: discussionId });
    // Read back through the API, so the count reflects what was stored and not just what the six
    // answers said.
    assert.equal(
      detail.comments.find((c) => c._id === said._id)!.reactionTotalCount,
      1,
      'liked once',
    );
  });
});
