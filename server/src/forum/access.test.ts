/*
 * Calls the forum's API as users of different roles and compares what each is allowed with a table
 * of expected outcomes. `before` signs the actors in and finds the offers, topic and news post
 * that the tests act on; the tests share these and add comments and posts to the same server.
 * `outcome` reduces a call to a short word, so a whole row of permissions can be compared at once.
 * The expected refusals follow `checkParticipant`, `checkAuthor` and `mayTakePart`, where
 * membership is checked before role.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NOT_A_MEMBER, NOT_FOR_YOUR_ROLE } from './access.ts';
import { FORUM, NEWS_TOPIC_ID, TAG } from './ids.ts';
import { startServer, type Client, type TestServer } from '../testing.ts';

interface Post {
  _id: string;
  status: string;
  getTags: Array<{ _id: string }>;
}

const USER_ADD = `mutation userAdd($password: String!, $phone: String, $cooperativeId: String) {
  userAdd(password: $password, phone: $phone, cooperativeId: $cooperativeId)
}`;
/**
 * `cooperativeId` is nullable, so a test can send null as well as an id.
 */
const USER_EDIT = `mutation userEdit($_id: String!, $password: String!, $cooperativeId: String) {
  userEdit(_id: $_id, password: $password, cooperativeId: $cooperativeId) { _id }
}`;

type Outcome = 'ok' | 'sign in' | 'not a member' | 'role';

/**
 * Messages are compared exactly. An unexpected failure comes back as its own text, so it shows in
 * the assertion's difference instead of passing for a known refusal.
 */
async function outcome(call: () => Promise<unknown>): Promise<Outcome | string> {
  try {
    await call();
    return 'ok';
  } catch (err) {
    const message = (err as Error).message;
    if (message === 'You must be signed in') return 'sign in';
    if (message === NOT_A_MEMBER) return 'not a member';
    if (message === NOT_FOR_YOUR_ROLE) return 'role';
    return message;
  }
}

describe('access rules on the server', () => {
  let server: TestServer;
  let khangai: string;
  let otherCoop: string;
  // `option` is a real poll choice to vote for and `commentId` a real comment to like, so those
  // calls do not fail for want of a target.
  let boardOnly: Post & { option: string; commentId: string };
  let forAll: Post & { option: string; commentId: string };
  let adsTopic: string;
  let newsPost: string;
  // Keyed by the names used in the table below. Forum calls take the customer id, while `userEdit`
  // takes the user id.
  const actors: Record<string, { client: Client; customerId: string; userId: string }> = {};

  // Signs in with a client of its own, so the actors' sessions stay apart, and records both ids
  // from the signed-in user.
  async function actor(name: string, login: string, password?: string) {
    const client = server.client();
    await client.login(login, password);
    const user = (await client.currentUser())!;
    actors[name] = {
      client,
      customerId: String(user.qavroCustomerId),
      userId: String(user._id),
    };
    return user;
  }

  before(async () => {
    server = await startServer();
    const herder = await actor('herder', '99112233');
    // The herder's cooperative becomes the one under test; the table expects the board member, ceo
    // and lead to belong to it too.
    khangai = String(herder.cooperativeId);
    await actor('board member', '99112237');
    await actor('ceo', '99112236');
    await actor('lead', '99112234');

    const { list } = await server
      .client()
      .query<{ list: Array<{ _id: string }> }>('cooperativesMain', { type: 'first' });
    // Needs at least two cooperatives in the list: with none but the herder's, `find` gives
    // undefined and the setup throws here.
    otherCoop = list.find((c) => c._id !== khangai)!._id;
    const outsider = server.client();
    const added = await outsider.gql(USER_ADD, {
      password: 'outsider-1',
      phone: '55667788',
      cooperativeId: otherCoop,
    });
    // `gql` hands errors back in its answer instead of throwing, so a failed registration is
    // caught here and not at the login that follows.
    assert.equal(added.errors, undefined);
    await actor('other cooperative', '55667788', 'outsider-1');
    // Never signed in. The empty customer id is left out of the detail query and sent as it is in
    // the mutations.
    actors.visitor = { client: server.client(), customerId: '', userId: '' };

    // Open offers of Khangai: one for the supervisory board only, one for all members.
    const lead = actors.lead!;
    // The lead does the preparing because `mayTakePart` admits that role whatever the audience
    // tags.
    const offers = await lead.client.query<Post[]>('coopDiscussionWithTag', {
      cooperativeId: khangai,
      forumId: FORUM.offer,
      tagId: null,
    });
    const tagged = (p: Post, id: string) => p.getTags.some((t) => t._id === id);
    // Adds what the tests need to a post: its first poll option, and a fresh comment by the lead
    // for the other actors to like.
    const prepare = async (post: Post) => {
      const detail = await lead.client.query<{ pollOptions: string[] }>('cpForumDiscussionDetail', {
        _id: post._id,
        currentCustomerId: lead.customerId,
      });
      const comment = await lead.client.mutate<{ _id: string }>('cpDiscussionCommentsAdd', {
        discussionId: post._id,
        title: 'title',
        content: 'Санал өгөөрэй',
        createdBy: lead.customerId,
      });
      return { ...post, option: detail.pollOptions[0]!, commentId: comment._id };
    };
    // Closed offers are left out, so that status plays no part in what the table compares.
    const open = offers.filter((o) => o.status !== 'closed');
    // The offer must lack the `allMember` tag as well as carry `zowlol`: `mayTakePart` falls
    // through to `allMember`, so a post with both would admit the herder.
    boardOnly = await prepare(
      open.find((o) => tagged(o, TAG.zowlol) && !tagged(o, TAG.allMember))!,
    );
    forAll = await prepare(open.find((o) => tagged(o, TAG.allMember))!);

    const [ads] = await lead.client.query<Array<{ _id: string }>>('coopDiscussionWithTopic', {
      cooperativeId: khangai,
      forumId: FORUM.ads,
    });
    adsTopic = ads!._id;
    // Asked through a client that never signed in, so the setup itself already relies on the news
    // being open.
    const news = await server
      .client()
      .query<{ discussions: Post[] }>('cpForumTopicDetail', { _id: NEWS_TOPIC_ID });
    newsPost = news.discussions[0]!._id;
  });
  after(() => server.close());

  /** What each action on a post answers for the actor. */
  async function onPost(name: string, post: Post & { option: string; commentId: string }) {
    // The calls run one after another and each catches its own refusal, so a refused vote does not
    // keep the comment and the like from being tried.
    const { client, customerId } = actors[name]!;
    return {
      read: await outcome(() =>
        client.query('cpForumDiscussionDetail', {
          _id: post._id,
          ...(customerId ? { currentCustomerId: customerId } : {}),
        }),
      ),
      vote: await outcome(() =>
        client.mutate('cpForumDiscussionsVote', {
          discussionId: post._id,
          customerId,
          value: post.option,
        }),
      ),
      comment: await outcome(() =>
        client.mutate('cpDiscussionCommentsAdd', {
          discussionId: post._id,
          title: 'title',
          content: 'Би ч бас',
          createdBy: customerId,
        }),
      ),
      like: await outcome(() =>
        client.mutate('cpForumReactionsToggle', {
          type: 'like',
          contentType: 'comment',
          contentTypeId: post.commentId,
          createdBy: customerId,
        }),
      ),
    };
  }

  /** Reading the cooperative's lists and members, and posting an ad into its topic. */
  async function onCooperative(name: string) {
    // The ad carries no audience tag, and `mayTakePart` admits every role to such a post, so
    // posting turns on membership alone.
    const { client, customerId } = actors[name]!;
    return {
      lists: await outcome(async () => {
        // The four reads share one outcome: `ok` means that all of them passed, and a refusal is
        // that of the first one to throw.
        await client.query('coopDiscussionWithTag', {
          cooperativeId: khangai,
          forumId: FORUM.offer,
        });
        await client.query('coopDiscussionWithTopic', {
          cooperativeId: khangai,
          forumId: FORUM.ads,
        });
        await client.query('coopDiscussionWithForum', {
          cooperativeId: khangai,
          forumId: FORUM.ads,
          createdBy: null,
        });
        await client.query('cpForumTopicDetail', { _id: adsTopic });
      }),
      members: await outcome(() => client.query('coopHerders', { cooperativeId: khangai })),
      post: await outcome(() =>
        client.mutate('cpForumDiscussionAdd', {
          title: 'Хонь зарна',
          description: '99001122',
          content: 'Арван хонь',
          forumId: FORUM.ads,
          topicId: adsTopic,
          createdBy: customerId,
          tagIds: [null],
          attachments: [],
          pollOptions: [],
        }),
      ),
    };
  }

  const all = (o: Outcome) => ({ read: o, vote: o, comment: o, like: o });
  // Reading and taking part differ: a herder may read the board's offer but gets `role` for
  // voting, commenting and liking. The other cooperative gets `not a member` even on that offer,
  // because `checkParticipant` looks for a membership before it looks at tags. The last column
  // stands for the lists, the member list and posting alike.
  const table: Array<[string, ReturnType<typeof all>, ReturnType<typeof all>, Outcome]> = [
    // actor, board-only offer, offer for all members, the cooperative's lists and posting
    ['herder', { read: 'ok', vote: 'role', comment: 'role', like: 'role' }, all('ok'), 'ok'],
    ['board member', all('ok'), all('ok'), 'ok'],
    ['ceo', { read: 'ok', vote: 'role', comment: 'role', like: 'role' }, all('ok'), 'ok'],
    ['lead', all('ok'), all('ok'), 'ok'],
    ['other cooperative', all('not a member'), all('not a member'), 'not a member'],
    ['visitor', all('sign in'), all('sign in'), 'sign in'],
  ];

  // The tests are registered while `describe` runs, before `before` has filled the posts and
  // actors. The rows therefore hold only names and expected words, and `boardOnly` and `forAll`
  // are read inside the test.
  for (const [name, onBoardOnly, onForAll, inCooperative] of table) {
    it(`${name}: votes, comments, likes, posts and reads as the rule says`, async () => {
      assert.deepEqual(
        {
          boardOnly: await onPost(name, boardOnly),
          forAll: await onPost(name, forAll),
          cooperative: await onCooperative(name),
        },
        {
          boardOnly: onBoardOnly,
          forAll: onForAll,
          cooperative: { lists: inCooperative, members: inCooperative, post: inCooperative },
        },
      );
    });
  }

  it('keeps the news feed and its posts open to visitors, and its comments to every member', async () => {
    const visitor = actors.visitor!.client;
    assert.equal(
      await outcome(() => visitor.query('cpForumDiscussionDetail', { _id: newsPost })),
      'ok',
    );
    // News has no cooperative, so `checkParticipant` asks only for a membership somewhere, which
    // this actor has.
    const outsider = actors['other cooperative']!;
    assert.equal(
      await outcome(() =>
        outsider.client.mutate('cpDiscussionCommentsAdd', {
          discussionId: newsPost,
          title: 'title',
          content: 'Сайн мэдээ',
          createdBy: outsider.customerId,
        }),
      ),
      'ok',
    );
    // An empty cooperative id still answers empty lists, as the signed-out home asks.
    assert.deepEqual(await visitor.query('coopHerders', { cooperativeId: '' }), { list: [] });
  });

  it("hides members' phones from visitors and other cooperatives", async () => {
    for (const name of ['visitor', 'other cooperative']) {
      // Uses `gql` so that the whole answer can be searched, errors included.
      const res = await actors[name]!.client.gql(
        `query { qavroQuery(name: "coopHerders", variables: { cooperativeId: "${khangai}" }) }`,
      );
      assert.equal(res.data?.qavroQuery, null);
      // Looks for the herder's login number and also for the field name, so another member's phone
      // would be noticed too.
      assert.doesNotMatch(JSON.stringify(res), /99112233|primaryPhone/);
    }
  });

  it('files a post for an audience only when the role belongs to it', async () => {
    // Differs between calls only in actor and tags, so the outcomes below come from the role and
    // the audience.
    const post = (name: string, tagIds: string[]) =>
      outcome(() =>
        actors[name]!.client.mutate('cpForumDiscussionAdd', {
          title: 'Хяналтын зөвлөлд',
          description: '99001122',
          content: '',
          forumId: FORUM.ads,
          topicId: adsTopic,
          createdBy: actors[name]!.customerId,
          tagIds,
          attachments: [],
          pollOptions: [],
        }),
      );
    // `checkAuthor` keeps only the tags that are audiences and passes them to `mayTakePart`:
    // `zowlol` admits the board member but not the herder, while `allMember` admits the herder.
    assert.equal(await post('herder', [TAG.zowlol]), 'role');
    assert.equal(await post('board member', [TAG.zowlol]), 'ok');
    assert.equal(await post('herder', [TAG.allMember]), 'ok');
  });

  it('refuses a change of cooperative through userEdit, and keeps the membership', async () => {
    const outsider = actors['other cooperative']!;
    // The password sent is the one the account already has, so the cooperative is the only thing
    // that varies.
    const edit = (cooperativeId: string | null) =>
      outsider.client.gql<{ userEdit: { _id: string } }>(USER_EDIT, {
        _id: outsider.userId,
        password: 'outsider-1',
        cooperativeId,
      });
    const moved = await edit(khangai);
    assert.equal(moved.errors?.[0]?.message, 'The cooperative cannot be changed here');
    // A refusal does not by itself show that nothing was written, so the membership is read back
    // through both the user and the customer's list of cooperatives.
    const user = await outsider.client.currentUser();
    assert.equal(user!.cooperativeId, otherCoop);
    const coops = await outsider.client.query<Array<{ _id: string }>>('customerCoops', {
      customerId: outsider.customerId,
    });
    assert.deepEqual(
      coops.map((c) => c._id),
      [otherCoop],
    );
    // The own cooperative, or none, is no change.
    for (const same of [otherCoop, null]) assert.equal((await edit(same)).errors, undefined);
    // Null was accepted above without an error; this shows that it did not clear the membership
    // either.
    assert.equal((await outsider.client.currentUser())!.cooperativeId, otherCoop);
  });
});
