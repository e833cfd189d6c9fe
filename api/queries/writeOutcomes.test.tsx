/*
 * Checks what a member is told, and what is sent, when a comment, like or vote gets no answer or a
 * refusal. Each hook is mounted under a scripted client that records the operations it receives.
 * In the timeout cases the write is rejected, the hook then asks for the post, and the script
 * answers that check with the post as landed, as missing, or with another failure. The tests read
 * the outcome from the alert, the hook's result and the number of writes, the last of which shows
 * that an unsettled write is not repeated.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { alertContext } from '../../app/alerts';
import { Context, deriveAppData } from '../../app/AppProvider';
import { makeComment, makeCurrentUser } from '../../test/fixtures';
import { makeTestClient, type Operation, type Script } from '../../test/render';
import { TimeoutError, UNCHECKED_TEXT } from '../failure';
import { COMMENT_TEXT, LIKE_TEXT, useAddComment, useCommentLike } from './comments';
import { useVote, VOTE_TEXT } from './polls';

const me = makeCurrentUser({ qavroCustomerId: 'cust1' });
/**
 * Shared by the comment sent and the one in the landed post, which also carries the member's id
 * 'cust1', so the stored comment can be recognised as the member's own.
 */
const text = 'Сайн байна уу';

/**
 * Reads the `name` variable, which the checks carry as well as the writes, so it also serves to
 * pick out 'cpForumDiscussionDetail' below.
 */
const writeName = (op: Operation) => (op.variables as { name: string }).name;
const isWrite = (op: Operation) => op.operationName === 'qavroMutation';

/** The post as the server holds it after the lost write: with or without the member's part. */
const postWith = (landed: boolean) => ({
  _id: 'post1',
  comments: landed
    ? [
        makeComment({ _id: 'c9', content: text, createdBy: 'cust1' }),
        { _id: 'c1', content: 'x', currentCustomerReaction: 'like', reactionTotalCount: 4 },
      ]
    : [{ _id: 'c1', content: 'x', currentCustomerReaction: '', reactionTotalCount: 3 }],
  pollOptions: ['Тийм', 'Үгүй'],
  pollData: landed ? { Тийм: 3, Үгүй: 1, total: 4 } : { Тийм: 2, Үгүй: 1, total: 3 },
});

/** The write times out; the check that follows finds the post as given, or fails too. */
const timedOut =
  (check: 'landed' | 'missing' | 'down'): Script =>
  (op) => {
    // Writes must be sorted out first: whatever is left is a check, and only that depends on
    // `check`.
    if (isWrite(op)) return Promise.reject(new TimeoutError(writeName(op), 10000));
    if (check === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    // One answer serves all three hooks, because the post holds the comments, the like state and
    // the poll counts together.
    return { data: { qavroQuery: postWith(check === 'landed') } };
  };

function mount<T>(hook: () => T, script: Script) {
  const { client, sent } = makeTestClient(script);
  const alert = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client as ApolloClient}>
      <Context.Provider value={deriveAppData(me, [], [], [])}>
        <alertContext.Provider value={{ alert }}>{children}</alertContext.Provider>
      </Context.Provider>
    </ApolloProvider>
  );
  const { result } = renderHook(hook, { wrapper });
  // A function instead of a number, so it counts the operations sent up to the moment it is
  // called.
  const writes = () => sent.filter(isWrite).length;
  return { result, alert, sent, writes };
}

// The failures provoked here may be logged with `console.warn`; the spy keeps them out of the test
// output and is restored after each test.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a comment whose answer never came', () => {
  it.each([
    ['landed', COMMENT_TEXT.found, 'c9'],
    ['missing', COMMENT_TEXT.missing, undefined],
    ['down', UNCHECKED_TEXT, undefined],
  ] as const)('is checked against the post (%s)', async (check, message, found) => {
    const { result, alert, sent } = mount(() => useAddComment('post1'), timedOut(check));
    let added: unknown;
    await act(async () => {
      added = await result.current.addComment(text);
    });
    expect(alert).toHaveBeenCalledWith(message, expect.any(String));
    expect((added as { _id?: string } | undefined)?._id).toBe(found);
    const checks = sent.filter((op) => writeName(op) === 'cpForumDiscussionDetail');
    expect(checks[0]?.variables).toEqual({
      name: 'cpForumDiscussionDetail',
      variables: { _id: 'post1', currentCustomerId: 'cust1' },
    });
  });

  it('is never sent twice: a second press asks the server again instead', async () => {
    // The script below calls `timedOut(check)` anew for each operation, so reassigning `check`
    // changes the server's answer between presses. Passing `timedOut(check)` directly would fix it
    // at 'down'.
    let check: 'down' | 'landed' = 'down';
    const { result, alert, writes } = mount(
      () => useAddComment('post1'),
      (op) => timedOut(check)(op),
    );
    await act(async () => void (await result.current.addComment(text)));
    expect(alert).toHaveBeenLastCalledWith(UNCHECKED_TEXT, 'error');
    check = 'landed';
    await act(async () => void (await result.current.addComment(text)));
    // The first press sends the write and a check that fails; the second sends only a check, which
    // finds the comment. That leaves one write in two presses.
    expect(writes()).toBe(1);
    expect(alert).toHaveBeenLastCalledWith(COMMENT_TEXT.found, 'success');
  });

  // A check that answers 'missing' settles the doubt, so the second press is a fresh write and the
  // count reaches 2.
  it('may be sent again once the server said it does not hold it', async () => {
    const { result, writes } = mount(() => useAddComment('post1'), timedOut('missing'));
    await act(async () => void (await result.current.addComment(text)));
    await act(async () => void (await result.current.addComment(text)));
    expect(writes()).toBe(2);
  });

  it('refused by the backend is said so in Mongolian, without a check', async () => {
    const { result, alert, sent } = mount(
      () => useAddComment('post1'),
      () => ({ errors: [{ message: 'Unexpected error.' }] }),
    );
    await act(async () => void (await result.current.addComment(text)));
    expect(alert).toHaveBeenCalledWith(COMMENT_TEXT.refused, 'error');
    // An error reply is still an answer, so nothing is uncertain: the single operation is the
    // write, with no check after it.
    expect(sent).toHaveLength(1);
  });

  it('over the backend limit is not sent', async () => {
    const { result, alert, sent } = mount(() => useAddComment('post1'), timedOut('landed'));
    // 20,001 characters, one more than 20,000. The limit has to be applied before sending, as no
    // operation may be recorded.
    await act(async () => void (await result.current.addComment('я'.repeat(20_001))));
    expect(alert).toHaveBeenCalledWith(COMMENT_TEXT.tooLong, 'error');
    expect(sent).toHaveLength(0);
  });
});

describe('a like whose answer never came', () => {
  const useLike = () =>
    useCommentLike(makeComment({ _id: 'c1', reactionTotalCount: 3 }), 'cust1', 'post1');

  it('takes the state the server holds', async () => {
    const { result, alert } = mount(useLike, timedOut('landed'));
    await act(async () => result.current.toggle());
    // The landed post lists 'c9' ahead of 'c1', so the like state has to be found by comment id;
    // taking the first comment would read the wrong one.
    expect(result.current).toMatchObject({ liked: true, count: 4 });
    expect(alert).toHaveBeenCalledWith(LIKE_TEXT.checked, 'error');
  });

  it('is not toggled again while the server could not be asked', async () => {
    let check: 'down' | 'missing' = 'down';
    const { result, writes } = mount(useLike, (op) => timedOut(check)(op));
    await act(async () => result.current.toggle());
    check = 'missing';
    await act(async () => result.current.toggle());
    // The second press settles the first one instead of toggling: its check reports no like and a
    // count of 3, and no second write goes out.
    expect(writes()).toBe(1);
    expect(result.current).toMatchObject({ liked: false, count: 3 });
  });
});

describe('a vote', () => {
  // Even when the server's counts include the option (3 of 4), the outcome is `counted: false`:
  // the counts name no voter, so they are handed back as 'checked'. When the check fails too,
  // there are no counts to return.
  it.each([
    [
      'landed',
      VOTE_TEXT.checked,
      { counted: false, reason: 'checked', pollData: postWith(true).pollData },
    ],
    ['down', UNCHECKED_TEXT, { counted: false, reason: 'unchecked' }],
  ] as const)('whose answer never came is checked (%s)', async (check, message, outcome) => {
    const { result, alert } = mount(() => useVote('post1', 'cust1'), timedOut(check));
    let voted: unknown;
    await act(async () => {
      voted = await result.current('Тийм');
    });
    expect(voted).toEqual(outcome);
    expect(alert).toHaveBeenCalledWith(message, 'error');
  });

  it('refused by the backend says so', async () => {
    const { result, alert } = mount(
      () => useVote('post1', 'cust1'),
      () => ({ errors: [{ message: 'Unexpected error.' }] }),
    );
    let voted: unknown;
    await act(async () => {
      voted = await result.current('Тийм');
    });
    expect(voted).toEqual({ counted: false, reason: 'refused' });
    expect(alert).toHaveBeenCalledWith(VOTE_TEXT.refused, 'error');
  });
});
