/*
 * Checks that member-written text keeps its allowed markup and loses the rest, first on the
 * cleaning functions alone, then through a running server. The first suite runs tables of inputs
 * through sanitizePostHtml and plainText. The second starts one server, logs members in, and sends
 * posts, comments and votes as requests, in places reading the database directly to see what was
 * kept. Its tests share that server and its data, so view counts are compared with a starting
 * value and not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { plainText, sanitizePostHtml } from './html.ts';
import { FORUM, NEWS_TOPIC_ID } from './ids.ts';
import { startServer, type Client, type TestServer } from '../testing.ts';

describe('HTML allow-list', () => {
  const posts: Array<[string, string, string]> = [
    ['headings, lists and links', '<h3>Дүрэм</h3><ol><li>Нэг</li></ol><ul><li>Хоёр</li></ul>', ''],
    ['a relative link', '<p><a href="/forum/discussionId=zku6yozxNryXqjD3A">Санал</a></p>', ''],
    ['a web picture', '<p><img src="https://api.example.mn/uploads/a.png" alt="Хонь" /></p>', ''],
    [
      'emphasis and tables',
      '<p><strong>Тод</strong> <em>налуу</em></p><table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
      '',
    ],
    ['a script', '<p>Мэдээ</p><script>alert(1)</script>', '<p>Мэдээ</p>'],
    [
      'an event handler',
      '<img src=x onerror=alert(1)><p onclick="steal()">Сайн</p>',
      '<img src="x" /><p>Сайн</p>',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">дар</a>', '<a>дар</a>'],
    ['a data picture', '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">', '<img />'],
    [
      'a frame and a form',
      '<iframe src="https://evil.example"></iframe><form><input></form>Үлдэнэ',
      'Үлдэнэ',
    ],
    ['styles', '<p style="background:url(javascript:x)">Өнгө</p><style>p{}</style>', '<p>Өнгө</p>'],
    ['a protocol-relative picture', '<img src="//evil.example/a.png">', '<img />'],
  ];
  for (const [label, html, expected] of posts) {
    it(`keeps what a post may hold and drops the rest: ${label}`, () => {
      // Falls back to the input when a row gives no output, so a row whose right answer is an
      // empty string cannot be written in this table.
      assert.equal(sanitizePostHtml(html), expected || html);
    });
  }

  // The escaped script row needs several passes: the first decodes it into a real tag, the second
  // drops that tag with its content and leaves Үг, and the third finds nothing more to change.
  const texts: Array<[string, string]> = [
    ['Тэмээ & ямаа', 'Тэмээ & ямаа'],
    ['5 < 10, 10 > 5', '5 < 10, 10 > 5'],
    ['<img src=x onerror=alert(1)>Хонь', 'Хонь'],
    ['<b>Тод</b> гарчиг', 'Тод гарчиг'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;Үг', 'Үг'],
    ['"Ишлэл" ба \'ишлэл\'', '"Ишлэл" ба \'ишлэл\''],
  ];
  for (const [text, expected] of texts) {
    it(`keeps titles and comments as text: ${JSON.stringify(text)}`, () => {
      const once = plainText(text);
      assert.equal(once, expected);
      // Cleaning a cleaned text must not change it, or a value read and sent back would drift each
      // time.
      assert.equal(plainText(once), once, 'stable');
      // Looks for < directly followed by a letter, / or !, which is how markup starts; the space
      // in "5 < 10" keeps plain comparisons out.
      assert.doesNotMatch(once, /<[a-z/!]/i);
    });
  }
});

describe('texts as they are stored and served', () => {
  let server: TestServer;
  let herder: Client;
  let customerId: string;
  let cooperativeId: string;
  let lead: Client;
  let leadId: string;

  before(async () => {
    server = await startServer();
    herder = server.client();
    await herder.login('99112233');
    const user = (await herder.currentUser())!;
    customerId = String(user.qavroCustomerId);
    cooperativeId = String(user.cooperativeId);
    lead = server.client();
    await lead.login('99112234');
    leadId = String((await lead.currentUser())!.qavroCustomerId);
  });
  after(() => server.close());

  // Reads herder and cooperativeId when called, so it works only after the before hook has run. It
  // takes the first topic of the section; for an empty section the caller's property access
  // throws.
  const topicOf = async (forumId: string) =>
    (
      await herder.query<
        Array<{ _id: string; discussions: Array<{ _id: string; content: string }> }>
      >('coopDiscussionWithTopic', { cooperativeId, forumId })
    )[0]!;

  it('serves a member post sanitised and its title, phone and options as text', async () => {
    const survey = await herder.mutate<{ _id: string }>('cpForumDiscussionAdd', {
      title: '<img src=x onerror=alert(1)>Бэлчээр & ус',
      description: '<b>99112233</b>',
      content:
        '<p onmouseover="x()">Уншина уу <a href="/forum/discussionId=abc">энд</a></p>' +
        '<img src="https://example.mn/a.jpg"><script>steal(document.cookie)</script>',
      forumId: FORUM.survey,
      topicId: (await topicOf(FORUM.survey))._id,
      createdBy: customerId,
      tagIds: [null],
      attachments: [],
      pollOptions: ['<i>Тийм</i>', 'Үгүй<svg onload=alert(1)>'],
    });
    const detail = await herder.query<Record<string, unknown>>('cpForumDiscussionDetail', {
      _id: survey._id,
      currentCustomerId: customerId,
    });
    assert.equal(detail.title, 'Бэлчээр & ус');
    assert.equal(detail.description, '99112233');
    assert.equal(
      detail.content,
      '<p>Уншина уу <a href="/forum/discussionId=abc">энд</a></p>' +
        '<img src="https://example.mn/a.jpg" />',
    );
    assert.deepEqual(detail.pollOptions, ['Тийм', 'Үгүй']);
    // Votes name the option as it is served.
    const voted = await herder.mutate<{ pollData: Record<string, number> }>(
      'cpForumDiscussionsVote',
      { discussionId: survey._id, customerId, value: 'Тийм' },
    );
    // vote() compares the value with the stored options, which were cleaned when the post was
    // added. The poll is new and has one vote, so the count is exactly 1.
    assert.equal(voted.pollData.Тийм, 1);
    // The list entry is the same text.
    const listed = await herder.query<Array<{ _id: string; title: string; content: string }>>(
      'coopDiscussionWithForum',
      { cooperativeId, forumId: FORUM.survey, createdBy: customerId },
    );
    const entry = listed.find((d) => d._id === survey._id)!;
    // The bodies can be equal only while this one is shorter than the cut that list entries get.
    assert.deepEqual([entry.title, entry.content], [detail.title, detail.content]);
  });

  it('keeps comments as text', async () => {
    const [debate] = (await topicOf(FORUM.debate)).discussions;
    const comment = await herder.mutate<{ content: string }>('cpDiscussionCommentsAdd', {
      discussionId: debate!._id,
      title: '<b>title</b>',
      content: 'Зөв <img src=x onerror=alert(document.cookie)>санаа & 100%',
      createdBy: customerId,
    });
    assert.equal(comment.content, 'Зөв санаа & 100%');
    // The lookup binds the cleaned text itself, so finding a row shows that cleaning happened
    // before storing and not just for the answer.
    const stored = server.app.db
      .prepare('SELECT title, content FROM comments WHERE content = ?')
      .get('Зөв санаа & 100%');
    assert.deepEqual(stored, { title: 'title', content: 'Зөв санаа & 100%' });
  });

  it("keeps the demo's rules, news links and pictures through the allow-list", async () => {
    // The newest post of a topic is served with its whole body, so the heading and list tags
    // cannot be lost to the list cut.
    const [rules] = (await topicOf(FORUM.herderRegulation)).discussions;
    assert.match(rules!.content, /<h3>/);
    assert.match(rules!.content, /<(ul|ol)>/);
    const news = await herder.query<{ discussions: Array<{ content: string }> }>(
      'cpForumTopicDetail',
      { _id: NEWS_TOPIC_ID },
    );
    assert.ok(news.discussions.some((d) => /href="\/forum\/discussionId=\w+"/.test(d.content)));
  });

  it('counts a view once per viewer, however often and however aliased', async () => {
    const [meeting] = (await topicOf(FORUM.meeting)).discussions;
    const watch = () =>
      server.app.db.prepare('SELECT watch FROM discussions WHERE id = ?').pluck().get(meeting!._id);
    // Shadows the before hook inside this test. The post may already have views, so the checks
    // below are relative to this number.
    const before = watch() as number;
    const open = (client: Client, currentCustomerId: string) =>
      client.query<{ watch: number }>('cpForumDiscussionDetail', {
        _id: meeting!._id,
        currentCustomerId,
      });
    // The view is counted before the post is read, so the answer already includes it. The second
    // opening conflicts with the viewer's existing row, inserts nothing and leaves the count
    // alone.
    assert.equal((await open(herder, customerId)).watch, before + 1);
    assert.equal((await open(herder, customerId)).watch, before + 1);
    // Ten aliases, v0 to v9, open the post ten times in one request. They share one viewer, so
    // together with the herder's view the total is before + 2, not before + 11.
    const aliased = Array.from(
      { length: 10 },
      (_, i) =>
        `v${i}: qavroQuery(name: "cpForumDiscussionDetail", variables: { _id: "${meeting!._id}" })`,
    ).join(' ');
    const res = await lead.gql(`{ ${aliased} }`);
    assert.equal(res.errors, undefined);
    assert.equal(watch(), before + 2);
    // The same member on another phone is the same viewer.
    const again = server.client();
    await again.login('99112234');
    await open(again, leadId);
    assert.equal(watch(), before + 2);

    // Visitors count once per address, on the news they may open.
    const news = await server
      .client()
      .query<{ discussions: Array<{ _id: string; watch: number }> }>('cpForumTopicDetail', {
        _id: NEWS_TOPIC_ID,
      });
    // Its watch comes from a topic listing, which counts no view, so it can serve as the starting
    // value.
    const first = news.discussions[0]!;
    for (let i = 0; i < 3; i++) {
      await server.client().query('cpForumDiscussionDetail', { _id: first._id });
    }
    await server.clientFrom('127.0.0.2').query('cpForumDiscussionDetail', { _id: first._id });
    const seen = server.app.db.prepare('SELECT watch FROM discussions WHERE id = ?').pluck();
    // Three openings from one address add 1 and the opening from the second address adds 1, hence
    // + 2.
    assert.equal(seen.get(first._id), first.watch + 2);
  });
});
