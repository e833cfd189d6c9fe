/*
 * Starts test servers with some limits set very low and checks that requests past a limit are
 * refused while ones at the limit go through. The first two suites judge GraphQL documents and
 * request bodies, mostly through post(), which hands back the status, the raw text and the first
 * error message together. The last suite signs in a demo member, looks up ids in the demo data and
 * sends texts and lists that break one rule at a time. Its tests compare a row count taken before
 * and after, so a refusal that still wrote a new row is caught.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { FORUM } from './forum/ids.ts';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from './testing.ts';

/**
 * The alias lets one field stand several times in a document: LOGIN('a', 'x') gives a:
 * login(email: "99112233", password: "x"). The password is pasted in without escaping, so it must
 * hold no quote or backslash.
 */
const LOGIN = (alias: string, password: string) =>
  `${alias}: login(email: "99112233", password: "${password}")`;
const RESET = (alias: string, code: string) =>
  `${alias}: resetPasswordWithCode(phone: "99112233", code: "${code}", password: "taken-over")`;

/** Posts a raw body and answers the status, the body and its first error's message. */
async function post(client: Client, body: string, headers: Record<string, string> = {}) {
  // The body goes out exactly as given, and a header passed by the caller wins over the default
  // content type.
  const res = await client.fetch('/api/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  // A response body can be read only once, so it is taken as text and parsed by hand: the tests
  // need both the raw text and the message.
  const text = await res.text();
  const parsed = JSON.parse(text) as { errors?: Array<{ message: string }> };
  // An answer without errors gives an empty message, so a later match fails with a readable
  // difference instead of a TypeError.
  return { status: res.status, text, message: parsed.errors?.[0]?.message ?? '' };
}

/**
 * JSON.stringify drops an undefined value, so a call without variables sends the query alone.
 */
const query = (q: string, variables?: Record<string, unknown>) =>
  JSON.stringify({ query: q, variables });

describe('limits on GraphQL documents', () => {
  let server: TestServer;
  before(async () => {
    // Two aliased logins stay under three aliases, so their refusal below has to come from the
    // once-per-document rule.
    server = await startServer({ limits: { graphqlAliases: 3 } });
  });
  after(() => server.close());

  it('refuses a second login or code check in one document, however it is written', async () => {
    const client = server.client();
    // Pairs of document and operationName. In the third, operation A alone would run and asks for
    // one login, yet it is refused because the rule counts over the whole document. In the fourth,
    // the repeat is spread over two fragments.
    const cases: Array<[string, string | undefined]> = [
      [`mutation { ${LOGIN('a', 'guess-1')} ${LOGIN('b', 'guess-2')} }`, undefined],
      [`mutation { ${RESET('a', '000001')} ${RESET('b', '000002')} }`, undefined],
      [`mutation A { ${LOGIN('a', 'guess-1')} } mutation B { ${LOGIN('b', 'guess-2')} }`, 'A'],
      [
        `mutation { ...F ...G } fragment F on Mutation { ${LOGIN('a', 'x')} }
         fragment G on Mutation { ${LOGIN('b', 'y')} }`,
        undefined,
      ],
    ];
    for (const [doc, operationName] of cases) {
      const res = await post(client, JSON.stringify({ query: doc, operationName }));
      assert.equal(res.status, 400, doc);
      assert.match(
        res.message,
        /^"(login|resetPasswordWithCode)" may be asked only once per request$/,
      );
    }
    // 200 guesses in one request, as the brute-force script sent them.
    const many = Array.from({ length: 200 }, (_, i) => LOGIN(`a${i}`, `guess-${i}`)).join(' ');
    // Only the status is checked, since several limits are broken at once: 200 aliases against 3,
    // and about 11 tokens per login, so some 2200 against 1000.
    assert.equal((await post(client, query(`mutation { ${many} }`))).status, 400);
    assert.equal(server.sms.sent.length, 0);
    // One of each is an ordinary request.
    const one = await post(client, query(`mutation { ${LOGIN('a', DEMO_PASSWORD)} }`));
    assert.equal(one.status, 200);
    // A failed login could still answer 200 with errors, so the text must also hold a non-empty
    // string under the alias.
    assert.match(one.text, /"a":"[^"]+"/);
  });

  it('limits aliases, so one request cannot open a post a thousand times', async () => {
    const client = server.client();
    // Builds n aliases of the same field, a0 to a(n-1), joined into one selection.
    const detail = (n: number) =>
      Array.from(
        { length: n },
        (_, i) => `a${i}: qavroQuery(name: "cpForumTagsWithParent", variables: { parentId: "x" })`,
      ).join(' ');
    // Three aliases are exactly the limit and pass; the fourth, just below, is the first one
    // refused.
    assert.equal((await post(client, query(`{ ${detail(3)} }`))).status, 200);
    const refused = await post(client, query(`{ ${detail(4)} }`));
    assert.equal(refused.status, 400);
    assert.match(refused.message, /Aliases limit of 3 exceeded/);
    // A thousand of them do not even pass the token count.
    assert.equal((await post(client, query(`{ ${detail(1000)} }`))).status, 400);
  });

  it('answers a deeply nested literal with 400, not a crash', async () => {
    // Ten thousand brackets, far over the token limit. Reading stops near token 1000, before the
    // parser can recurse deep enough to exhaust the stack.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    // The two media types differ in the status GraphQL over HTTP gives a request error, so both
    // are tried to show that this refusal is 400 either way.
    for (const accept of ['application/json', 'application/graphql-response+json']) {
      const res = await post(
        server.client(),
        query(`{ qavroQuery(name: "cpForumTopicDetail", variables: { _id: ${deep} }) }`),
        { accept },
      );
      assert.equal(res.status, 400, accept);
      assert.match(res.message, /Token limit of 1000 exceeded/);
      // Looks for a stack frame, such as a path ending in .ts:12, which must not reach the caller.
      assert.doesNotMatch(res.text, /at .*\.(ts|js):\d+/);
    }
  });

  it('keeps introspection off', async () => {
    const res = await post(server.client(), query('{ __schema { types { name } } }'));
    // No status is asserted: this refusal comes from GraphQL's own validation rule, which is not
    // among the errors forced to 400.
    assert.match(res.message, /introspection has been disabled/);
    assert.doesNotMatch(res.text, /"User"/);
  });

  it('refuses a request body over its limit, with or without a length', async () => {
    // The padding sits in the variables, 307200 characters of it, so the document itself stays
    // tiny and only the body size can be the reason for refusal.
    const big = query('{ __typename }', { pad: 'x'.repeat(300 * 1024) });
    const declared = await post(server.client(), big);
    assert.equal(declared.status, 413);
    assert.equal(declared.message, 'Request body too large');

    // Uses node's http directly, because a string handed to fetch is sent with its length
    // declared.
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${server.url}/api/graphql`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
        (res) => {
          // Drains the unread answer so that the connection can finish; the status is all that is
          // needed.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      // A failed connection rejects instead of leaving the test waiting. If the status has already
      // arrived, a late write error changes nothing, because a promise settles once.
      req.on('error', reject);
      // Written in pieces, so node sends it chunked, without a Content-Length.
      for (let i = 0; i < big.length; i += 16 * 1024) req.write(big.slice(i, i + 16 * 1024));
      req.end();
    });
    assert.equal(chunked, 413);
  });
});

describe('document depth and introspection settings', () => {
  it('follows GRAPHQL_MAX_DEPTH and answers introspection in development', async () => {
    const server = await startServer({ limits: { graphqlDepth: 1 }, introspection: true });
    try {
      const client = server.client();
      // A field inside a field is already past a depth of 1.
      const deep = await post(client, query('{ currentUser { _id } }'));
      assert.equal(deep.status, 400);
      assert.match(deep.message, /Query depth limit of 1 exceeded/);
      // This nests deeper than the refused query and still gets through, as the depth check leaves
      // introspection out of its count.
      const schema = await post(client, query('{ __schema { queryType { name } } }'));
      assert.match(schema.text, /"name":"Query"/);
    } finally {
      // Closed even when an assertion fails, so no listening server keeps the test process alive.
      await server.close();
    }
  });
});

describe('limits on texts and lists', () => {
  let server: TestServer;
  let herder: Client;
  let customerId: string;
  let userId: string;
  let adsTopic: string;
  let surveyTopic: string;
  let debatePost: string;
  // Small limits keep the test texts short, and the differing numbers (20, 200, 4, 2, 3) let an
  // error message show which limit was applied.
  const TEXT = 20;
  const BODY = 200;

  before(async () => {
    server = await startServer({
      limits: {
        textChars: TEXT,
        bodyChars: BODY,
        commentChars: BODY,
        pollOptions: 4,
        postTags: 2,
        attachments: 3,
      },
    });
    herder = server.client();
    await herder.login('99112233');
    const user = (await herder.currentUser())!;
    customerId = String(user.qavroCustomerId);
    userId = String(user._id);
    // Takes the first topic of a forum in the member's own cooperative, which the demo data must
    // provide.
    const topic = async (forumId: string) =>
      (
        await herder.query<Array<{ _id: string; discussions: Array<{ _id: string }> }>>(
          'coopDiscussionWithTopic',
          { cooperativeId: user.cooperativeId, forumId },
        )
      )[0]!;
    adsTopic = (await topic(FORUM.ads))._id;
    surveyTopic = (await topic(FORUM.survey))._id;
    // The comments below need an existing discussion, so this topic must come with at least one.
    debatePost = (await topic(FORUM.debate)).discussions[0]!._id;
  });
  after(() => server.close());

  // Adds up the rows of three tables, so one new row in any of them raises the number. Changes to
  // an existing row do not show here. pluck() makes get() return the bare number instead of an
  // object.
  const stored = () =>
    server.app.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM discussions) + (SELECT COUNT(*) FROM comments) +
           (SELECT COUNT(*) FROM users) AS n`,
      )
      .pluck()
      .get() as number;

  // An ad that is accepted as it stands; a case overrides the one part it wants to break. Call it
  // only inside a test, because adsTopic and customerId are filled in by the before hook.
  const ad = (change: Record<string, unknown>) => ({
    title: 'Тэмээ зарна',
    description: '99112233',
    content: 'Хоёр бор тэмээ',
    forumId: FORUM.ads,
    topicId: adsTopic,
    createdBy: customerId,
    tagIds: [null],
    attachments: [],
    pollOptions: [],
    ...change,
  });
  const photo = (i: number) => ({
    url: `https://example.mn/${i}.jpg`,
    type: 'image/jpeg',
    size: 9,
  });

  it('refuses oversized and malformed forum texts and lists, storing nothing', async () => {
    const before = stored();
    // Half of a surrogate pair with nothing after it. The text is 7 units long, well under 20, so
    // length cannot be the reason it is refused.
    const lone = 'Тэмээ \ud800';
    // Label, variables and expected message. Oversized texts and lists go one past their limit,
    // except the web address, which is measured against the fixed 2048 of URL_CHARS and not
    // against a setting of this server.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['title', ad({ title: 'x'.repeat(TEXT + 1) }), /"title" must be at most 20 characters/],
      ['description', ad({ description: '9'.repeat(TEXT + 1) }), /"description" must be at most/],
      ['content', ad({ content: 'x'.repeat(BODY + 1) }), /"content" must be at most 200/],
      ['lone surrogate', ad({ title: lone }), /"title" must be well-formed text/],
      ['lone in body', ad({ content: `<p>${lone}</p>` }), /"content" must be well-formed/],
      ['tags', ad({ tagIds: ['a', 'b', 'c'] }), /"tagIds" may hold at most 2 items/],
      ['long tag', ad({ tagIds: ['t'.repeat(TEXT + 1)] }), /tagIds\[0\] must be at most/],
      ['photos', ad({ attachments: [0, 1, 2, 3].map(photo) }), /"attachments" may hold at most 3/],
      [
        'long address',
        ad({ attachments: [{ ...photo(0), url: `https://e.mn/${'a'.repeat(3000)}` }] }),
        /attachments\[0\]\.url must be at most 2048/,
      ],
      [
        'options',
        ad({ forumId: FORUM.survey, topicId: surveyTopic, pollOptions: ['1', '2', '3', '4', '5'] }),
        /"pollOptions" may hold at most 4 items/,
      ],
      [
        'long option',
        ad({ forumId: FORUM.survey, topicId: surveyTopic, pollOptions: ['o'.repeat(TEXT + 1)] }),
        /pollOptions\[0\] must be at most 20/,
      ],
    ];
    for (const [label, variables, expected] of cases) {
      await assert.rejects(herder.mutate('cpForumDiscussionAdd', variables), expected, label);
    }
    const comment = (content: string) =>
      herder.mutate('cpDiscussionCommentsAdd', {
        discussionId: debatePost,
        title: 'title',
        content,
        createdBy: customerId,
      });
    await assert.rejects(comment('x'.repeat(BODY + 1)), /"content" must be at most 200/);
    // Here the lone half is the second one of a pair, standing at the start of the text.
    await assert.rejects(comment('\udc00 сайн'), /well-formed/);
    // One comparison covers all the refusals above, the ads as well as the comments.
    assert.equal(stored(), before);

    // At the limits everything is taken.
    await herder.mutate(
      'cpForumDiscussionAdd',
      ad({ title: 't'.repeat(TEXT), content: 'c'.repeat(BODY), attachments: [0, 1, 2].map(photo) }),
    );
    // A Cyrillic letter takes two bytes in UTF-8 but counts as one, so 200 of them fit: the limit
    // is on characters, not bytes.
    await comment('к'.repeat(BODY));
    // A surrogate pair is one character written in two halves, and welcome.
    await comment('Сайн 🐎');
    // One ad and two comments were taken.
    assert.equal(stored(), before + 3);
  });

  it('refuses oversized and malformed account texts, storing nothing', async () => {
    const before = stored();
    const long = 'x'.repeat(TEXT + 1);
    const visitor = server.client();
    // The client comes first because the cases need different callers: registration, login and
    // codes are asked by a visitor who is not signed in, the last two by the signed-in member.
    const cases: Array<[Client, string, Record<string, unknown>, RegExp]> = [
      [
        visitor,
        'mutation($p: String!, $f: String) { userAdd(password: $p, firstName: $f, phone: "70001234") }',
        { p: 'secret-1', f: long },
        /"firstName" must be at most 20 characters/,
      ],
      [
        visitor,
        'mutation($p: String!, $f: String) { userAdd(password: $p, lastName: $f, phone: "70001234") }',
        { p: 'secret-1', f: 'Бат\ud83d' },
        /"lastName" must be well-formed/,
      ],
      [
        visitor,
        'mutation($p: String!) { userAdd(password: $p, phone: "70001234") }',
        { p: long },
        /"password" must be at most/,
      ],
      [
        visitor,
        'mutation($e: String!) { login(email: $e, password: "x") }',
        { e: long },
        /"email" must be at most/,
      ],
      [
        visitor,
        'mutation($t: String) { login(email: "99112233", password: "x", deviceToken: $t) }',
        { t: 't'.repeat(3000) },
        /"deviceToken" must be at most 2048/,
      ],
      [
        visitor,
        'mutation($p: String!) { sendVerificationCode(phone: $p) }',
        { p: long },
        /"phone" must be at most/,
      ],
      [
        herder,
        'mutation($id: String!, $f: String) { userEdit(_id: $id, password: "x", firstName: $f) { _id } }',
        { id: userId, f: long },
        /"firstName" must be at most/,
      ],
      [
        herder,
        'mutation($n: String!) { qavroMutation(name: $n) }',
        { n: 'n'.repeat(101) },
        /"name" must be at most/,
      ],
    ];
    for (const [client, doc, variables, expected] of cases) {
      const res = await client.gql(doc, variables);
      // The status may vary with the kind of refusal; what is ruled out is a server failure.
      assert.ok(res.status < 500, doc);
      assert.match(res.errors?.[0]?.message ?? '', expected, doc);
    }
    assert.equal(stored(), before);
    // userEdit would change a row without adding one, which the count cannot see, so the name
    // itself is compared.
    assert.equal((await herder.currentUser())!.firstName, 'Бат-Эрдэнэ');
  });
});
