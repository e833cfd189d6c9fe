/*
 * Starts a server with four worker processes and checks that writes sent at the same moment from
 * many clients are neither refused nor lost. One login before the tests finds the cooperative that
 * the new accounts join. The first test registers the accounts and leaves its clients in a shared
 * list. The second signs those same clients in and lets each like one comment, so it depends on
 * the first having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FORUM } from './forum/ids.ts';
import { Client, startCluster, type ClusterServer } from './testing.ts';

const USER_ADD = `mutation userAdd($password: String!, $phone: String, $cooperativeId: String,
  $firstName: String) {
  userAdd(password: $password, phone: $phone, cooperativeId: $cooperativeId, firstName: $firstName)
}`;
const TOGGLE = `mutation qavroMutation($name: String!, $variables: Variables) {
  qavroMutation(name: $name, variables: $variables)
}`;
const PEOPLE = 50;

/** A client whose every request comes on a new connection, so the workers share the load. */
class SpreadClient extends Client {
  /**
   * A kept-alive connection stays with the worker that accepted it, so closing after each request
   * is what gives the other workers a share. Copying into a new Headers keeps the caller's own
   * headers, whatever form they came in.
   */
  override fetch(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('connection', 'close');
    return super.fetch(pathname, { ...init, headers });
  }
}

describe('concurrent writes with several worker processes', () => {
  let cluster: ClusterServer;
  let cooperativeId: string;
  // Filled before each registration is awaited, so the entries stand in index order: entry 7 holds
  // 88000007.
  const people: Array<{ client: Client; phone: string }> = [];

  before(async () => {
    cluster = await startCluster({ WORKERS: '4' });
    const lead = new SpreadClient(cluster.url);
    await lead.login('99112234');
    cooperativeId = String((await lead.currentUser())!.cooperativeId);
  });
  after(() => cluster.close());

  it('answers every one of 50 registrations sent at once', async () => {
    const results = await Promise.all(
      Array.from({ length: PEOPLE }, async (_, i) => {
        const client = new SpreadClient(cluster.url);
        const phone = `8800${String(i).padStart(4, '0')}`;
        people.push({ client, phone });
        return client.gql<{ userAdd: string }>(USER_ADD, {
          password: 'together-1',
          phone,
          cooperativeId,
          firstName: `Гишүүн ${i}`,
        });
      }),
    );
    // GraphQL can report errors in a 200 answer, so both signs of failure count. Comparing the
    // messages with an empty list prints them when the test fails.
    const failures = results.filter((r) => r.errors || r.status !== 200);
    assert.deepEqual(
      failures.map((f) => f.errors?.[0]?.message ?? f.status),
      [],
    );
    // Ids made in separate processes must not collide: one duplicate would leave 49 in the set.
    assert.equal(new Set(results.map((r) => r.data!.userAdd)).size, PEOPLE);
  });

  it('counts every one of 50 likes of one comment sent at once', async () => {
    assert.equal(people.length, PEOPLE, 'the registrations ran first');
    // Promise.all keeps the input order, so customers[i] belongs to people[i] in the likes below.
    const customers = await Promise.all(
      people.map(async ({ client, phone }) => {
        await client.login(phone, 'together-1');
        return String((await client.currentUser())!.qavroCustomerId);
      }),
    );
    const [debates] = await people[0]!.client.query<Array<{ discussions: Array<{ _id: string }> }>>(
      'coopDiscussionWithTopic',
      { cooperativeId, forumId: FORUM.debate },
    );
    const comment = await people[0]!.client.mutate<{ _id: string }>('cpDiscussionCommentsAdd', {
      discussionId: debates!.discussions[0]!._id,
      title: 'title',
      content: 'Санал нэгтэй байна уу?',
      createdBy: customers[0],
    });
    const results = await Promise.all(
      people.map(({ client }, i) =>
        client.gql<{ qavroMutation: { _id: string } }>(TOGGLE, {
          name: 'cpForumReactionsToggle',
          variables: {
            type: 'like',
            contentType: 'comment',
            contentTypeId: comment._id,
            createdBy: customers[i],
          },
        }),
      ),
    );
    assert.deepEqual(
      results.filter((r) => r.errors).map((r) => r.errors![0]!.message),
      [],
    );
    assert.ok(results.every((r) => r.data!.qavroMutation._id.length > 0));

    const detail = await people[1]!.client.query<{
      comments: Array<{ _id: string; reactionTotalCount: number }>;
    }>('cpForumDiscussionDetail', { _id: debates!.discussions[0]!._id });
    // One like from each of 50 accounts must add up exactly; an update lost between workers would
    // show as a smaller total.
    assert.equal(detail.comments.find((c) => c._id === comment._id)!.reactionTotalCount, PEOPLE);
  });
});
