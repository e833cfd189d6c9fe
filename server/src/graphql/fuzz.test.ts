/*
 * Sends generated requests over HTTP to a running server and checks that none ends in a 500 and
 * that refused ones leave the database as it was. The setup starts one server, signs in one
 * member, and collects real ids and one valid request per operation, which the generators then
 * spoil. Each run takes a digest of the listed tables before the request and compares it after an
 * error. Accepted requests do change rows, so every run meets the database as the earlier runs
 * left it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { FORUM, NEWS_TOPIC_ID, TAG } from '../forum/ids.ts';
import { mutations, queries } from './gateway.ts';
import { startServer, type Client, type TestServer } from '../testing.ts';

/**
 * Keyed by the same "query" and "mutation" words that the operation list below carries, so the
 * kind picks its document.
 */
const GATEWAY = {
  query:
    'query qavroQuery($name: String!, $variables: Variables) { qavroQuery(name: $name, variables: $variables) }',
  mutation:
    'mutation qavroMutation($name: String!, $variables: Variables) { qavroMutation(name: $name, variables: $variables) }',
};

// Everything but the throttle counters, which refusals are meant to change.
const TABLES = [
  'users',
  'customers',
  'memberships',
  'sessions',
  'verification_codes',
  'topics',
  'discussions',
  'attachments',
  'discussion_tags',
  'poll_options',
  'votes',
  'comments',
  'reactions',
  'discussion_views',
];

/** Values of every JSON type, texts odd and long, ids real and made up, nested a few deep. */
function arbitraries(known: string[]) {
  // Each code in this range is one half of a UTF-16 pair, so on its own it is not a valid
  // character. JSON.stringify writes it as an escape, which lets it reach the server intact.
  const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
  // The alternatives have equal weight. The repeated letter takes two bytes in UTF-8, so 30,000 of
  // them make 60,000 bytes, and limits counted in characters and in bytes are met at different
  // lengths.
  const text = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ unit: fc.oneof(fc.string({ maxLength: 1 }), loneSurrogate), maxLength: 10 }),
    fc.constantFrom('', ' ', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '\u0000'),
    fc.integer({ min: 301, max: 30_000 }).map((n) => 'я'.repeat(n)),
  );
  // About half of the ids are known ones. Random text alone would hardly ever match a stored row,
  // and the checks behind the lookup would go untested.
  const id = fc.oneof(fc.constantFrom(...known), text);
  // Ties "any" to itself so that lists and objects can hold further values, with depthSize keeping
  // the nesting shallow. The weights add up to 12, so at the top level an id comes up about 3
  // times in 12. Cross-shrinking lets a failing nested value be reduced to a plain id. NaN and the
  // infinities from fc.double are sent as null, because JSON has no form for them.
  const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
    any: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 3, arbitrary: id },
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      { weight: 3, arbitrary: fc.array(tie('any'), { maxLength: 5 }) },
      {
        weight: 2,
        arbitrary: fc.dictionary(
          fc.constantFrom('url', 'type', 'size', '__proto__', 'x'),
          tie('any'),
          { maxKeys: 4 },
        ),
      },
    ),
  })).any;
  return { value };
}

describe('gateway variables, fuzzed', () => {
  let server: TestServer;
  let member: Client;
  let known: string[];
  /** A request each operation takes, for the fuzzer to spoil a few fields of. */
  let valid: Record<string, Record<string, unknown>>;

  before(async () => {
    server = await startServer();
    member = server.client();
    await member.login('99112233');
    const user = (await member.currentUser())!;
    const db = server.app.db;
    // Returns the first column of the first row. The database must hold a matching row, since
    // get() gives undefined otherwise and the cast hides that.
    const one = (sql: string) => db.prepare(sql).pluck().get() as string;
    const own = String(user.qavroCustomerId);
    const cooperativeId = String(user.cooperativeId);
    // Closed posts are left out so that the sample vote on the offer is a request the server can
    // accept.
    const inKhangai = (forumId: string) =>
      one(`SELECT id FROM discussions WHERE cooperative_id = '${cooperativeId}'
           AND forum_id = '${forumId}' AND status <> 'closed' LIMIT 1`);
    const offer = inKhangai(FORUM.offer);
    const debate = inKhangai(FORUM.debate);
    // Ids are read from the running database instead of being written down, so the samples follow
    // whatever data the server starts with.
    valid = {
      cpForumTopicDetail: { _id: NEWS_TOPIC_ID },
      coopDiscussionWithTopic: { cooperativeId, forumId: FORUM.ads },
      coopDiscussionWithTag: { cooperativeId, forumId: FORUM.offer, tagId: null },
      coopDiscussionWithForum: { cooperativeId, forumId: FORUM.ads, createdBy: own },
      cpForumDiscussionDetail: { _id: offer, currentCustomerId: own },
      cpForumTagsWithParent: { parentId: TAG.location },
      customerCoops: { customerId: own },
      cooperativesMain: { type: 'first' },
      coopHerders: { cooperativeId },
      cpForumDiscussionAdd: {
        title: 'Хонь зарна',
        description: '99112233',
        content: '<p>Арван хонь</p>',
        forumId: FORUM.ads,
        topicId: one(`SELECT id FROM topics WHERE cooperative_id = '${cooperativeId}'
                      AND forum_id = '${FORUM.ads}'`),
        createdBy: own,
        tagIds: [null],
        attachments: [{ url: 'https://example.mn/a.jpg', type: 'image/jpeg', size: 10 }],
        pollOptions: [],
      },
      cpForumDiscussionsRemove: { _id: debate },
      cpDiscussionCommentsAdd: {
        discussionId: debate,
        title: 'title',
        content: 'Сайн',
        createdBy: own,
      },
      cpForumReactionsToggle: {
        type: 'like',
        contentType: 'comment',
        contentTypeId: one(`SELECT id FROM comments WHERE discussion_id = '${debate}' LIMIT 1`),
        createdBy: own,
      },
      cpForumDiscussionsVote: {
        discussionId: offer,
        customerId: own,
        value: one(`SELECT text FROM poll_options WHERE discussion_id = '${offer}' LIMIT 1`),
      },
    };
    // Real ids of every kind, so generated requests reach the deeper checks too.
    known = [
      String(user.qavroCustomerId),
      String(user.cooperativeId),
      one('SELECT id FROM discussions ORDER BY id LIMIT 1'),
      one(`SELECT id FROM discussions WHERE forum_id = '${FORUM.offer}' LIMIT 1`),
      one('SELECT id FROM comments LIMIT 1'),
      one(`SELECT id FROM topics WHERE forum_id = '${FORUM.ads}' LIMIT 1`),
      one('SELECT id FROM customers ORDER BY id DESC LIMIT 1'),
      NEWS_TOPIC_ID,
      ...Object.values(FORUM),
      ...Object.values(TAG),
      'like',
      'comment',
      '__proto__',
      'constructor',
    ];
  });
  after(() => server.close());

  /** A digest of every stored row, to tell whether a request changed anything. */
  const snapshot = () => {
    // Rows are read as arrays of column values. The queries have no ORDER BY, so the comparison
    // relies on an unchanged table being read back in the same order.
    const hash = createHash('sha256');
    for (const table of TABLES) {
      hash.update(JSON.stringify(server.app.db.prepare(`SELECT * FROM ${table}`).raw().all()));
    }
    return hash.digest('hex');
  };

  it('answers every generated request without a 500, and changes nothing it refuses', async () => {
    const ops = [
      ...Object.keys(queries).map((name) => ['query', name] as const),
      ...Object.keys(mutations).map((name) => ['mutation', name] as const),
    ];
    // Fails as soon as an operation is added or removed without its sample request, so a new
    // operation cannot silently escape the fuzzing. Both sides are sorted because their order
    // carries no meaning.
    assert.deepEqual(Object.keys(valid).sort(), ops.map(([, name]) => name).sort());
    // The generator has to be built inside the test, because the known ids are filled in only when
    // the setup hook has run.
    const { value } = arbitraries(known);
    // A valid request with a few fields spoilt, or extra ones, or nothing like one at all.
    const spoilt = fc.constantFrom(...ops).chain(([kind, name]) =>
      fc.tuple(
        fc.constant([kind, name] as const),
        fc.oneof(
          {
            weight: 4,
            arbitrary: fc
              .dictionary(
                fc.constantFrom(...Object.keys(valid[name]!), 'x'),
                // Lists with odd items reach the checks of each item.
                fc.oneof(value, fc.array(value, { minLength: 1, maxLength: 3 })),
                { maxKeys: 3 },
              )
              .map((bad) => ({ ...valid[name], ...bad })),
          },
          { weight: 1, arbitrary: value },
        ),
      ),
    );
    // Of five requests about four keep the valid shape with up to three fields replaced; with none
    // replaced the sample goes out unchanged. The fifth has arbitrary variables, perhaps not even
    // an object. The coin flip sends each one either as the member or as a visitor.
    await fc.assert(
      fc.asyncProperty(spoilt, fc.boolean(), async ([[kind, name], vars], signedIn) => {
        const client = signedIn ? member : server.client();
        const before = snapshot();
        const res = await client.fetch('/api/graphql', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: GATEWAY[kind], variables: { name, variables: vars } }),
        });
        // Read as text first, so that a body that is not JSON can still be shown in the failure
        // message.
        const body = await res.text();
        assert.ok(res.status < 500, `${res.status} ${body.slice(0, 200)}`);
        // Matches a stack trace line, such as one ending in "gateway.ts:12", which must not reach
        // the client.
        assert.doesNotMatch(body, /at .*\.(ts|js):\d+/);
        const answer = JSON.parse(body) as { errors?: Array<{ message: string }> };
        // The digest is compared only when errors came back, since an accepted mutation is
        // expected to store something. The generic message is ruled out because a refusal has to
        // say what was refused.
        if (answer.errors?.length) {
          assert.notEqual(answer.errors[0]!.message, 'Unexpected error.', body.slice(0, 300));
          assert.equal(snapshot(), before, `refused but stored: ${body.slice(0, 200)}`);
        }
      }),
      { numRuns: 500 },
    );
  });

  // The names are drawn from all the documents' variables together, so one document may get
  // missing, surplus and wrongly typed values in the same request.
  it('answers wrongly typed account documents without a 500, storing nothing', async () => {
    const documents = [
      'mutation($e: String!, $p: String!) { login(email: $e, password: $p) }',
      'mutation($p: String!, $f: String, $b: Date, $c: String) { userAdd(password: $p, firstName: $f, birthDate: $b, cooperativeId: $c) }',
      'mutation($i: String!, $p: String!, $a: String, $b: Date) { userEdit(_id: $i, password: $p, avatar: $a, birthDate: $b) { _id } }',
      'mutation($ph: String!) { sendVerificationCode(phone: $ph) }',
      'mutation($ph: String!, $c: String!, $p: String!) { resetPasswordWithCode(phone: $ph, code: $c, password: $p) }',
    ];
    const { value } = arbitraries(known);
    const args = fc.dictionary(fc.constantFrom('e', 'p', 'f', 'b', 'c', 'i', 'a', 'ph'), value, {
      maxKeys: 6,
    });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...documents), args, async (query, vars) => {
        const before = snapshot();
        const res = await server.client().gql(query, vars);
        assert.ok(res.status < 500, JSON.stringify(res.errors));
        if (res.errors?.length) {
          assert.notEqual(res.errors[0]!.message, 'Unexpected error.');
          assert.equal(snapshot(), before);
        }
      }),
      { numRuns: 150 },
    );
  });
});
