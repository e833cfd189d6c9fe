/*
 * Runs the gateway's operations through HTTP clients against one server shared by all tests. A
 * visitor without a session and two signed-in members, the herder and the lead, send the requests,
 * and the tests check the shape, order and filtering of the answers, the refusals, and what a
 * write changes in later reads. The writes stay in the shared database, so tests read their
 * topics, posts and counts afresh instead of assuming fixed ones. Some checks do rest on the
 * starting data, such as the number of cooperatives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FORUM, NEWS_TOPIC_ID, TAG } from '../forum/ids.ts';
import { ID_PATTERN } from '../ids.ts';
import { drawScene, SCENES } from '../seed/pictures.ts';
import { startServer, type Client, type TestServer } from '../testing.ts';

type Rec = Record<string, unknown>;
/**
 * Extending Rec allows any further field to be read as unknown, which is why the tests wrap title
 * or content in String() or test its typeof first.
 */
interface Discussion extends Rec {
  _id: string;
  createdBy: string;
  createdDate: string;
  startDate: string | null;
  closeDate: string | null;
  status: string;
  attachments: Array<{ url: string; type: string; size: number }>;
  getTags: Array<{ _id: string; name: string }>;
}
interface Detail extends Discussion {
  pollOptions: string[];
  /**
   * Votes by option text, plus the key "total" for their sum.
   */
  pollData: Record<string, number>;
  comments: Array<{
    _id: string;
    content: string;
    createdCustomer: { firstName: string; avatar: string };
    currentCustomerReaction: string | null;
    reactionTotalCount: number;
  }>;
}

/**
 * The exact form toISOString() writes: UTC, fixed width, with milliseconds. Because of the fixed
 * width, comparing two such texts as strings also compares them in time, and the tests below
 * depend on that.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Checks the shape shared by posts in lists, in details and in the answer to a new post. It looks
 * at types and formats only; values are left to the tests.
 */
function assertDiscussion(d: Discussion): void {
  assert.match(d._id, ID_PATTERN);
  for (const field of ['title', 'description', 'content', 'type', 'status', 'createdBy']) {
    assert.equal(typeof d[field], 'string', field);
  }
  assert.match(d.createdDate, ISO);
  // Both dates may be null, for posts that have no opening period, but a date that is present must
  // have the full format.
  for (const date of [d.startDate, d.closeDate]) if (date !== null) assert.match(date, ISO);
  assert.equal(typeof d.watch, 'number');
  assert.ok(Array.isArray(d.attachments) && Array.isArray(d.getTags));
  for (const a of d.attachments) {
    assert.match(a.url, /^http/);
    assert.equal(typeof a.type, 'string');
    assert.equal(typeof a.size, 'number');
  }
  // Compares the complete key list, so an extra field on a tag fails as well as a missing one.
  for (const t of d.getTags) assert.deepEqual(Object.keys(t).sort(), ['_id', 'name']);
}

/**
 * Compares each post with the one before it. Equal dates pass, and so does a list of one post or
 * none, so callers check the length separately where it matters.
 */
const isNewestFirst = (list: Discussion[]) =>
  list.every((d, i) => i === 0 || list[i - 1]!.createdDate >= d.createdDate);

describe('gateway operations', () => {
  let server: TestServer;
  let visitor: Client;
  let herder: Client;
  let lead: Client;
  let herderId: string;
  let leadId: string;
  let khangai: string;

  before(async () => {
    server = await startServer();
    visitor = server.client();
    herder = server.client();
    lead = server.client();
    await herder.login('99112233');
    await lead.login('99112234');
    // This is the id the gateway compares with createdBy, customerId and currentCustomerId, so
    // requests must carry it.
    herderId = String((await herder.currentUser())!.qavroCustomerId);
    leadId = String((await lead.currentUser())!.qavroCustomerId);
    khangai = String((await herder.currentUser())!.cooperativeId);
  });
  after(() => server.close());

  // A cooperative's lists are for its members: the herder is one of Khangai's.
  const topicOf = async (forumId: string, cooperativeId = khangai) => {
    // Asks as the herder and insists on exactly one topic for the forum in that cooperative, so
    // callers can use the result without choosing.
    const topics = await herder.query<Array<{ _id: string; discussions: Discussion[] }>>(
      'coopDiscussionWithTopic',
      { cooperativeId, forumId },
    );
    assert.equal(topics.length, 1);
    return topics[0]!;
  };
  // Leaving tagId out and passing null send different requests: the first omits the variable, the
  // second sends null. Both forms are needed to show that they answer alike.
  const withTag = (forumId: string, tagId?: string | null, cooperativeId = khangai) =>
    herder.query<Discussion[]>('coopDiscussionWithTag', {
      cooperativeId,
      forumId,
      ...(tagId !== undefined ? { tagId } : {}),
    });
  // Without a customer id the variable is omitted, so the server has nobody whose reactions it
  // could report.
  const detail = (client: Client, _id: string, currentCustomerId?: string) =>
    client.query<Detail>('cpForumDiscussionDetail', {
      _id,
      ...(currentCustomerId ? { currentCustomerId } : {}),
    });

  describe('reads', () => {
    it('cpForumTopicDetail answers the news topic, newest first, with pictures', async () => {
      const topic = await visitor.query<{ _id: string; discussions: Discussion[] }>(
        'cpForumTopicDetail',
        { _id: NEWS_TOPIC_ID },
      );
      // The news is read by the visitor, so this also shows that the topic needs no session.
      assert.equal(topic._id, NEWS_TOPIC_ID);
      assert.ok(topic.discussions.length >= 5);
      topic.discussions.forEach(assertDiscussion);
      assert.ok(isNewestFirst(topic.discussions));
      assert.ok(topic.discussions.some((d) => d.attachments.some((a) => a.type === 'image/png')));
      // Collects the post ids from links of the form /forum/discussionId=… inside the HTML
      // content. The length check after it keeps the loop from passing on an empty list.
      const links = topic.discussions.flatMap((d) =>
        [...String(d.content).matchAll(/href="\/forum\/discussionId=([^"]+)"/g)].map((m) => m[1]!),
      );
      assert.ok(links.length > 0);
      // The news links to the cooperative's own votes, which its members open.
      for (const id of links) assert.equal((await detail(herder, id))._id, id);
      // Every post the visitor sees in the list must also open for the visitor.
      for (const d of topic.discussions) assert.equal((await detail(visitor, d._id))._id, d._id);

      await assert.rejects(
        visitor.query('cpForumTopicDetail', { _id: 'NoSuchTopic234567' }),
        /Topic not found/,
      );
    });

    it('coopDiscussionWithTopic answers the topic of each category the app reads', async () => {
      // An empty topic fails for each of these forums, and forumId is the message that tells which
      // one it was.
      for (const forumId of [
        FORUM.meeting,
        FORUM.survey,
        FORUM.ads,
        FORUM.debate,
        FORUM.forHerder,
        FORUM.herderLegel,
        FORUM.herderWeather,
        FORUM.herderRegulation,
      ]) {
        const topic = await topicOf(forumId);
        assert.match(topic._id, ID_PATTERN);
        assert.ok(topic.discussions.length > 0, forumId);
        topic.discussions.forEach(assertDiscussion);
      }
      // The home screen's latest meeting is open now.
      const [latest] = (await topicOf(FORUM.meeting)).discussions;
      // The time is taken after the meeting was fetched, and all three values are ISO texts, so
      // plain string comparison tells whether the meeting is open.
      const now = new Date().toISOString();
      assert.ok(latest!.startDate! <= now && now <= latest!.closeDate!);
      const [rules] = (await topicOf(FORUM.herderRegulation)).discussions;
      // Shows that the content is answered as HTML with its headings intact.
      assert.match(String(rules!.content), /<h3>/);

      // A user without a cooperative, and a visitor's home screen, ask with the empty id.
      for (const client of [herder, visitor]) {
        // The answer is an empty list and not an error, for a signed-in member and a visitor
        // alike.
        assert.deepEqual(
          await client.query('coopDiscussionWithTopic', {
            cooperativeId: '',
            forumId: FORUM.meeting,
          }),
          [],
        );
      }
    });

    it('coopDiscussionWithTag filters by tag, with null or no tag meaning all', async () => {
      // The unfiltered list is the yardstick for the checks below, so it is fetched first.
      const all = await withTag(FORUM.meeting, null);
      all.forEach(assertDiscussion);
      assert.ok(isNewestFirst(all));
      assert.deepEqual(await withTag(FORUM.meeting), all);
      const now = new Date().toISOString();
      // Sorts a meeting by its dates rather than its status: closed if it ended before now,
      // upcoming if it starts after now, otherwise open. The starting data must hold all three
      // kinds; comparing sets ignores their order and number.
      const phase = (d: Discussion) =>
        d.closeDate! < now ? 'closed' : d.startDate! > now ? 'upcoming' : 'open';
      assert.deepEqual(new Set(all.map(phase)), new Set(['open', 'closed', 'upcoming']));

      for (const tagId of [TAG.allMember, TAG.zowlol, TAG.terguulegch]) {
        const tagged = await withTag(FORUM.meeting, tagId);
        // The filter has to keep something, keep only posts carrying the tag, and leave something
        // out. Without the last check, a filter that did nothing could pass if every post had the
        // tag.
        assert.ok(tagged.length > 0, tagId);
        assert.ok(tagged.every((d) => d.getTags.some((t) => t._id === tagId)));
        assert.ok(tagged.length < all.length);
      }
      assert.deepEqual(await withTag(FORUM.meeting, null, ''), []);

      // Takes the first child tag of the finance parent from the server, so the test does not
      // depend on a fixed id for it.
      const tags = await herder.query<Array<{ _id: string }>>('cpForumTagsWithParent', {
        parentId: TAG.finance,
      });
      const reports = await withTag(FORUM.finance, tags[0]!._id);
      assert.ok(reports.length > 0);
      // A finance report has to come with at least one PDF; other attachments may stand beside it.
      assert.ok(reports.every((r) => r.attachments.some((a) => a.type === 'application/pdf')));
    });

    it('coopDiscussionWithForum lists all posts or the own ones', async () => {
      // A null createdBy lists the posts of all authors.
      const all = await herder.query<Discussion[]>('coopDiscussionWithForum', {
        cooperativeId: khangai,
        forumId: FORUM.ads,
        createdBy: null,
      });
      all.forEach(assertDiscussion);
      const own = await herder.query<Discussion[]>('coopDiscussionWithForum', {
        cooperativeId: khangai,
        forumId: FORUM.ads,
        createdBy: herderId,
      });
      // The herder needs at least one ad here and somebody else needs one too, or the two lists
      // could not differ in length.
      assert.ok(own.length > 0 && own.length < all.length);
      assert.ok(own.every((d) => d.createdBy === herderId));
      // The same request with the lead's id is refused outright, not answered with an empty list.
      await assert.rejects(
        herder.query('coopDiscussionWithForum', {
          cooperativeId: khangai,
          forumId: FORUM.ads,
          createdBy: leadId,
        }),
        /"createdBy" must be your own customer id/,
      );
    });

    it('cpForumDiscussionDetail answers comments, poll options and counts', async () => {
      // The herder passes the own id here, which optionalOwnCustomer accepts.
      const [offer] = await withTag(FORUM.offer, TAG.allMember);
      const d = await detail(herder, offer!._id, herderId);
      assertDiscussion(d);
      assert.ok(d.pollOptions.length >= 2);
      const counts = d.pollOptions.map((o) => d.pollData[o]!);
      assert.ok(counts.every((n) => Number.isInteger(n)));
      // The total must equal the sum over the options: counts of 3 and 2 require a total of 5.
      assert.equal(
        d.pollData.total,
        counts.reduce((a, b) => a + b, 0),
      );
      // The keys are the options and "total", nothing else, so a vote stored under a text that is
      // no longer an option would show up here.
      assert.deepEqual(Object.keys(d.pollData).sort(), [...d.pollOptions, 'total'].sort());

      const [meeting] = (await topicOf(FORUM.meeting)).discussions;
      // Names no customer although the lead is signed in. The null reactions expected below follow
      // from that, because the session alone does not fill in the id.
      const withComments = await detail(lead, meeting!._id);
      assert.ok(withComments.comments.length > 0);
      for (const c of withComments.comments) {
        assert.match(c._id, ID_PATTERN);
        assert.equal(typeof c.content, 'string');
        assert.equal(typeof c.createdCustomer.firstName, 'string');
        assert.equal(typeof c.createdCustomer.avatar, 'string');
        assert.equal(c.currentCustomerReaction, null); // no customer named, so none liked
        assert.equal(typeof c.reactionTotalCount, 'number');
      }
      assert.ok(withComments.comments.some((c) => c.reactionTotalCount > 0));
      assert.deepEqual(withComments.pollOptions, []);
      // A post without a poll still answers a total, so readers of pollData need no special case.
      assert.deepEqual(withComments.pollData, { total: 0 });

      // Being signed in is not enough to name another customer, even when only reading.
      await assert.rejects(detail(herder, offer!._id, leadId), /must be your own customer id/);
      await assert.rejects(detail(visitor, 'NoSuchPost2345678'), /Discussion not found/);
    });

    it('cpForumTagsWithParent answers the child tags of each parent', async () => {
      const members = await visitor.query<Array<{ _id: string; name: string }>>(
        'cpForumTagsWithParent',
        { parentId: TAG.member },
      );
      // The order is part of the check: these three tags come back in this sequence.
      assert.deepEqual(
        members.map((t) => t._id),
        [TAG.allMember, TAG.zowlol, TAG.terguulegch],
      );
      for (const parentId of [TAG.finance, TAG.location]) {
        const tags = await visitor.query<Array<{ _id: string; name: string }>>(
          'cpForumTagsWithParent',
          { parentId },
        );
        assert.ok(tags.length >= 3);
        assert.ok(tags.every((t) => ID_PATTERN.test(t._id) && t.name.length > 0));
      }
      // An unknown parent gives an empty list, unlike an unknown topic or post, which is an error.
      assert.deepEqual(await visitor.query('cpForumTagsWithParent', { parentId: 'none' }), []);
    });

    it("customerCoops answers the user's cooperatives with the role in each", async () => {
      const coops = await herder.query<Array<Record<string, string>>>('customerCoops', {
        customerId: herderId,
      });
      // The pairs are compared in order, so the cooperative of type "first" has to come before the
      // one of type "second".
      assert.deepEqual(
        coops.map((c) => [c.type, c.currentCustomerRole]),
        [
          ['first', 'herder'],
          ['second', 'herder'],
        ],
      );
      assert.ok(coops.every((c) => ID_PATTERN.test(c._id!) && c.name!.length > 0));
      // The herder gets the ownership error and the visitor below the sign-in error, since
      // ownCustomer looks for a session before it compares ids.
      await assert.rejects(
        herder.query('customerCoops', { customerId: leadId }),
        /must be your own customer id/,
      );
      await assert.rejects(
        visitor.query('customerCoops', { customerId: herderId }),
        /must be signed in/,
      );
    });

    it('cooperativesMain lists cooperatives by type', async () => {
      const first = await visitor.query<{ list: Array<Record<string, string>> }>(
        'cooperativesMain',
        { type: 'first' },
      );
      // Counts the cooperatives the server starts with: 3 of type "first" out of 5 in all. Adding
      // one to the starting data means changing these numbers.
      assert.equal(first.list.length, 3);
      assert.ok(first.list.every((c) => c.type === 'first' && c._id && c.name));
      // With type left out, the gateway passes null and no type is filtered away.
      const all = await visitor.query<{ list: Rec[] }>('cooperativesMain', {});
      assert.equal(all.list.length, 5);
    });

    it('coopHerders lists members in every role', async () => {
      const { list } = await herder.query<{
        list: Array<{ _id: string; role: string; address: string; customer: Rec }>;
      }>('coopHerders', { cooperativeId: khangai });
      // Collects the distinct roles, so the loop asks only that each listed role occurs at least
      // once; how many members hold it does not matter.
      const roles = new Set(list.map((h) => h.role));
      for (const role of [
        'head',
        'lead',
        'employee',
        'member',
        'board',
        'accountant',
        'herder',
        'ceo',
        'inActive',
        'active',
        'customer',
      ]) {
        assert.ok(roles.has(role), role);
      }
      for (const h of list) {
        assert.match(h._id, ID_PATTERN);
        assert.equal(typeof h.address, 'string');
        // The exact key list keeps any further customer field from slipping into this answer
        // unnoticed.
        assert.deepEqual(Object.keys(h.customer).sort(), [
          '_id',
          'avatar',
          'firstName',
          'lastName',
          'primaryPhone',
        ]);
      }
      // The empty id answers a visitor with an empty list in the usual wrapper, without a sign-in
      // error.
      assert.deepEqual(await visitor.query('coopHerders', { cooperativeId: '' }), { list: [] });
    });
  });

  describe('writes', () => {
    it('refuses every forum mutation without a session', async () => {
      for (const name of [
        'cpForumDiscussionAdd',
        'cpForumDiscussionsRemove',
        'cpDiscussionCommentsAdd',
        'cpForumReactionsToggle',
        'cpForumDiscussionsVote',
      ]) {
        // The variables are left empty on purpose. Getting the sign-in message instead of one
        // about a missing variable proves that the session is checked first.
        await assert.rejects(visitor.mutate(name, {}), /You must be signed in/, name);
      }
    });

    it('cpForumDiscussionAdd files a post in its topic; the author alone removes it', async () => {
      const topic = await topicOf(FORUM.ads);
      const [location] = await visitor.query<Array<{ _id: string; name: string }>>(
        'cpForumTagsWithParent',
        { parentId: TAG.location },
      );
      // A complete, acceptable ad. The later requests copy it and change one thing or a few, so a
      // refusal can be traced to that change.
      const base = {
        title: 'Тэмээ зарна',
        description: '99112233',
        content: 'Хоёр бор тэмээ',
        forumId: FORUM.ads,
        topicId: topic._id,
        createdBy: herderId,
        tagIds: [location!._id],
        attachments: [{ url: `${server.url}/uploads/demo-sheep.png`, type: 'image/png', size: 10 }],
        pollOptions: [],
      };
      const created = await herder.mutate<Discussion>('cpForumDiscussionAdd', base);
      assertDiscussion(created);
      // Only the tag's id was sent; the server adds the name to the answer.
      assert.deepEqual(created.getTags, [{ _id: location!._id, name: location!.name }]);
      // The request holds no type. The gateway derived "ads" from the forum id.
      assert.equal(created.type, 'ads');

      // [null] is what a post without a location sends. The gateway filters the null out, and the
      // post is stored without tags.
      const noLocation = await herder.mutate<Discussion>('cpForumDiscussionAdd', {
        ...base,
        tagIds: [null],
        attachments: [],
      });
      assert.deepEqual(noLocation.getTags, []);

      const own = await herder.query<Discussion[]>('coopDiscussionWithForum', {
        cooperativeId: khangai,
        forumId: FORUM.ads,
        createdBy: herderId,
      });
      // Both new ads lead the herder's own list, the later one first.
      assert.deepEqual(
        own.slice(0, 2).map((d) => d._id),
        [noLocation._id, created._id],
      );

      // Each entry is laid over the valid ad and paired with the message it must produce. The
      // first entries are about who may post and where, the rest about ids that do not exist and
      // malformed fields. The debate forum is one that members may post in, so that entry gets
      // past the type check and fails because the topic belongs to the ads forum.
      const refusals: Array<[Rec, RegExp]> = [
        [{ createdBy: leadId }, /"createdBy" must be your own customer id/],
        [{ forumId: FORUM.meeting }, /only ads, debates and surveys/],
        [{ forumId: FORUM.debate }, /does not belong to that forum/],
        [{ topicId: 'NoSuchTopic234567' }, /Topic not found/],
        [{ tagIds: ['NoSuchTag23456789'] }, /Tag not found/],
        [{ attachments: [{ url: 'javascript:alert(1)', type: 'image/png' }] }, /http\(s\)/],
        [{ attachments: [null] }, /attachments\[0\] must be an object/],
        [{ attachments: [{ url: 'https://e.mn/a.png', size: -1 }] }, /size must be a number/],
        [{ tagIds: [{}] }, /tagIds\[0\] must be a text/],
        [{ title: 7 }, /"title" must be a text/],
        [{ pollOptions: 'yes' }, /"pollOptions" must be a list/],
      ];
      for (const [change, expected] of refusals) {
        // The changed field is passed as the message, so a failure shows which entry was not
        // refused as expected.
        await assert.rejects(
          herder.mutate('cpForumDiscussionAdd', { ...base, ...change }),
          expected,
          JSON.stringify(change),
        );
      }

      // The lead has to try while the post still exists; after its removal the answer would be
      // "Discussion not found" and the author rule would go untested.
      await assert.rejects(
        lead.mutate('cpForumDiscussionsRemove', { _id: created._id }),
        /Only the author may remove/,
      );
      assert.deepEqual(await herder.mutate('cpForumDiscussionsRemove', { _id: created._id }), {
        _id: created._id,
      });
      // Once removed, the post can neither be read nor removed again, and both attempts give the
      // same error.
      await assert.rejects(detail(herder, created._id), /Discussion not found/);
      await assert.rejects(
        herder.mutate('cpForumDiscussionsRemove', { _id: created._id }),
        /Discussion not found/,
      );
    });

    it("takes every post the composer sends and lists it first among the author's own", async () => {
      // Photos go to the upload endpoint first; the composer sends back what it answered.
      const photo = async () => {
        const form = new FormData();
        const png = drawScene(SCENES.steppe!, 32, 20);
        // The bytes are a real PNG drawn for the test, 32 by 20, sent under the form field "file".
        form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
        const res = await herder.fetch('/api/upload-file?kind=main', {
          method: 'POST',
          body: form,
        });
        assert.equal(res.status, 200);
        // The upload answers the address as plain text. The type and size are filled in here, and
        // together they form the attachment that the post sends.
        return { url: await res.text(), type: 'image/png', size: png.length };
      };
      const photos = [await photo(), await photo(), await photo()];
      const [location] = await herder.query<Array<{ _id: string; name: string }>>(
        'cpForumTagsWithParent',
        { parentId: TAG.location },
      );
      // Each case holds its label, forum, tags, attachments and poll options. Between them they
      // cover a tag and no tag, three photos, one and none, and a survey with and without answers.
      const cases: Array<[string, string, Array<string | null>, typeof photos, string[]]> = [
        ['an ad with a place and three photos', FORUM.ads, [location!._id], photos, []],
        ['a debate without a place', FORUM.debate, [null], photos.slice(0, 1), []],
        ['a survey with answers', FORUM.survey, [null], [], ['Тийм', 'Үгүй', 'Мэдэхгүй']],
        ['a survey with no answers', FORUM.survey, [null], [], []],
      ];
      for (const [label, forumId, tagIds, attachments, pollOptions] of cases) {
        // The topic is looked up for each forum, because a post whose topic belongs to another
        // forum is refused.
        const topic = await topicOf(forumId);
        await herder.mutate('cpForumDiscussionAdd', {
          title: `Шинэ: ${label}`,
          description: '99112233',
          content: 'Дэлгэрэнгүй',
          forumId,
          topicId: topic._id,
          createdBy: herderId,
          tagIds,
          attachments,
          pollOptions,
        });
        // The new post is found by its place, not by the id the mutation answered, so this also
        // checks that it heads the author's list. The label in the title tells it from the posts
        // of the earlier cases.
        const [first] = await herder.query<Discussion[]>('coopDiscussionWithForum', {
          cooperativeId: khangai,
          forumId,
          createdBy: herderId,
        });
        assert.equal(first!.title, `Шинэ: ${label}`, label);
        assert.deepEqual(
          [first!.topicId, first!.cooperativeId, first!.description, first!.createdBy],
          [topic._id, khangai, '99112233', herderId],
          label,
        );
        // The attachments must come back in the order sent with all three fields unchanged.
        assert.deepEqual(first!.attachments, attachments, label);
        // The null that stands for no place is removed from the expectation as well, since it is
        // not stored as a tag.
        assert.deepEqual(
          first!.getTags.map((t) => t._id),
          tagIds.filter((t) => t !== null),
          label,
        );
        const d = await detail(herder, first!._id, herderId);
        assert.deepEqual(d.pollOptions, pollOptions, label);
        // The first place holds in the topic's list too, where posts of other authors appear.
        assert.equal((await topicOf(forumId)).discussions[0]!._id, first!._id, label);
      }
    });

    it('a survey keeps its poll options', async () => {
      const topic = await topicOf(FORUM.survey);
      // The content is empty here, which the gateway accepts: it requires texts for the title and
      // the ids, not for this field.
      const survey = await herder.mutate<Discussion>('cpForumDiscussionAdd', {
        title: 'Өвөлжөө хаана вэ?',
        description: '99112233',
        content: '',
        forumId: FORUM.survey,
        topicId: topic._id,
        createdBy: herderId,
        tagIds: [null],
        attachments: [],
        pollOptions: ['Хойд', 'Өмнөд'],
      });
      const d = await detail(herder, survey._id, herderId);
      // The options are compared as a list, so their order has to survive as well.
      assert.deepEqual(d.pollOptions, ['Хойд', 'Өмнөд']);
      // An option nobody has chosen is reported with 0 rather than left out.
      assert.deepEqual(d.pollData, { Хойд: 0, Өмнөд: 0, total: 0 });
    });

    it('cpDiscussionCommentsAdd answers the new comment, and likes toggle on it', async () => {
      // Any existing debate will do, since the checks below look only at the comment added here.
      const [post] = (await topicOf(FORUM.debate)).discussions;
      const comment = await herder.mutate<Detail['comments'][number] & Rec>(
        'cpDiscussionCommentsAdd',
        { discussionId: post!._id, title: 'title', content: 'Сайн санаа', createdBy: herderId },
      );
      assert.match(comment._id, ID_PATTERN);
      assert.equal(comment.content, 'Сайн санаа');
      assert.equal(comment.createdCustomer.firstName, 'Бат-Эрдэнэ');
      assert.match(comment.createdCustomer.avatar, /^http/);
      // A new comment starts without reactions, which makes the counts of 2 and then 1 below
      // exact.
      assert.equal(comment.currentCustomerReaction, null);
      assert.equal(comment.reactionTotalCount, 0);
      // Commenting in the lead's name is refused although the herder is signed in.
      await assert.rejects(
        herder.mutate('cpDiscussionCommentsAdd', {
          discussionId: post!._id,
          title: 'title',
          content: 'x',
          createdBy: leadId,
        }),
        /must be your own customer id/,
      );

      const toggle = (client: Client, createdBy: string) =>
        client.mutate<{ _id: string }>('cpForumReactionsToggle', {
          type: 'like',
          contentType: 'comment',
          contentTypeId: comment._id,
          createdBy,
        });
      // The toggle answers only an id, so its effect is read from the post again, as the given
      // customer sees it.
      const seenBy = async (client: Client, customerId: string) =>
        (await detail(client, post!._id, customerId)).comments.find((c) => c._id === comment._id)!;

      // The first call sets the like and answers the id of the reaction.
      const set = await toggle(herder, herderId);
      assert.match(set._id, ID_PATTERN);
      await toggle(lead, leadId);
      // Two likes are counted, while currentCustomerReaction tells only of the herder's own.
      assert.deepEqual(
        [
          (await seenBy(herder, herderId)).currentCustomerReaction,
          (await seenBy(herder, herderId)).reactionTotalCount,
        ],
        ['like', 2],
      );
      assert.equal((await seenBy(lead, leadId)).currentCustomerReaction, 'like');

      // The second call by the same customer takes the like back and answers an empty id. The
      // count falls from 2 to 1 because the lead's like stays.
      assert.deepEqual(await toggle(herder, herderId), { _id: '' });
      const after = await seenBy(herder, herderId);
      assert.deepEqual([after.currentCustomerReaction, after.reactionTotalCount], [null, 1]);

      // The ownership rule holds for reactions too: the herder's client cannot toggle in the
      // lead's name.
      await assert.rejects(toggle(herder, leadId), /must be your own customer id/);
      await assert.rejects(
        herder.mutate('cpForumReactionsToggle', {
          type: 'like',
          contentType: 'comment',
          contentTypeId: 'NoSuchComment2345',
          createdBy: herderId,
        }),
        /Comment not found/,
      );
    });

    it('cpForumDiscussionsVote keeps one vote per customer and refuses closed polls', async () => {
      // The list must hold at least one open and one closed offer, since both are needed below.
      const offers = await withTag(FORUM.offer, null);
      const open = offers.find((o) => o.status !== 'closed')!;
      const closed = offers.find((o) => o.status === 'closed')!;
      // Read only for the option texts; the counts to compare come from the votes themselves.
      const before = await detail(lead, open._id, leadId);
      const [a, b] = before.pollOptions;
      // Votes as the lead on the open poll unless told otherwise, so each refusal below differs
      // from a valid vote in one value.
      const vote = (value: string, customerId = leadId, discussionId = open._id) =>
        lead.mutate<{ pollData: Record<string, number> }>('cpForumDiscussionsVote', {
          discussionId,
          customerId,
          value,
        });

      // Voting for a first puts the lead into a known state, whether or not there was an earlier
      // vote. Moving to b then shifts one vote: counts of 3 and 2 become 2 and 3, and the total
      // stays 5.
      const first = await vote(a!);
      const second = await vote(b!);
      // Whatever the lead had voted before, the last vote is the one that counts.
      assert.equal(second.pollData.total, first.pollData.total);
      assert.equal(second.pollData[a!], first.pollData[a!]! - 1);
      assert.equal(second.pollData[b!], first.pollData[b!]! + 1);
      // Repeating the same choice changes nothing. Unlike a reaction, a vote is not taken back by
      // sending it twice.
      const again = await vote(b!);
      assert.deepEqual(again.pollData, second.pollData);
      // Reading the post again shows that the counts in the vote's answer are also the stored
      // ones.
      assert.deepEqual((await detail(lead, open._id, leadId)).pollData, second.pollData);

      // Uses an option of the open poll, and the error is still about the closed poll, not about
      // an unknown option.
      await assert.rejects(vote(a!, leadId, closed._id), /Voting on this poll is closed/);
      await assert.rejects(vote('Not an option'), /No such option/);
      await assert.rejects(vote(a!, herderId), /"customerId" must be your own customer id/);
    });
  });

  it('answers several gateway fields in one document alike', async () => {
    // The aliases allow qavroQuery to appear twice in one document, each with its own variables.
    const both = await visitor.gql<{ news: { _id: string }; tags: Array<{ _id: string }> }>(
      `query both($news: Variables, $tags: Variables) {
        news: qavroQuery(name: "cpForumTopicDetail", variables: $news)
        tags: qavroQuery(name: "cpForumTagsWithParent", variables: $tags)
      }`,
      { news: { _id: NEWS_TOPIC_ID }, tags: { parentId: TAG.member } },
    );
    assert.equal(both.errors, undefined);
    assert.equal(both.data!.news._id, NEWS_TOPIC_ID);
    assert.equal(both.data!.tags.length, 3);
    const alone = await visitor.query('cpForumTopicDetail', { _id: NEWS_TOPIC_ID });
    // The aliased field has to answer exactly what the same operation answers when sent alone.
    assert.deepEqual(both.data!.news, alone);
  });

  describe('bad requests', () => {
    it('answers unknown operations and malformed variables with GraphQL errors', async () => {
      // The requests are wrapped in functions so that each is sent only when the loop reaches it,
      // and its rejection is awaited at once.
      const cases: Array<[() => Promise<unknown>, RegExp]> = [
        [() => visitor.query('noSuchOperation', {}), /Unknown operation "noSuchOperation"/],
        [() => herder.mutate('cpForumTopicDetail', {}), /Unknown operation/],
        [() => visitor.query('constructor', {}), /Unknown operation/],
        [() => visitor.query('cpForumTopicDetail', {}), /Variable "_id" must be a text/],
        [() => visitor.query('cpForumTopicDetail', { _id: 5 }), /Variable "_id" must be a text/],
        [
          () => visitor.query('cpForumTopicDetail', [1, 2] as unknown as Rec),
          /Variables must be a JSON object/,
        ],
      ];
      for (const [call, expected] of cases) await assert.rejects(call(), expected);

      // Leaves out an argument that the schema requires, so GraphQL validation refuses the
      // document and no operation runs.
      const missingName = await visitor.gql('query { qavroQuery }');
      assert.ok(missingName.status < 500);
      assert.match(
        missingName.errors![0]!.message,
        /argument "name" of type "String!" is required/,
      );
    });
  });
});
