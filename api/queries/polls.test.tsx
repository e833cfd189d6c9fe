/*
 * Drives `useVote` through a test Apollo client whose answers the tests release by hand. A request
 * parks its resolver in `pending`, and calling that resolver delivers the answer, so a vote can be
 * held on its way as long as a case needs. The table checks how a single answer becomes an
 * outcome; the last test checks the order of two overlapping votes and which of them is marked
 * superseded.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeTestClient, type Answer } from '../../test/render';
import { useVote, type VoteOutcome } from './polls';

function setup() {
  // Resolvers in the order the requests went out: `pending[0]` answers the first, `pending[1]` the
  // second.
  const pending: ((answer: Answer) => void)[] = [];
  const { client, sent } = makeTestClient(
    () => new Promise<Answer>((resolve) => pending.push(resolve)),
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client as ApolloClient}>{children}</ApolloProvider>
  );
  const { result } = renderHook(() => useVote('offer1', 'cust1'), { wrapper });
  return { result, pending, sent };
}

const counts = { Тийм: 2, Үгүй: 1, total: 3 };

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('useVote', () => {
  it.each<[string, Answer, Partial<VoteOutcome>]>([
    [
      'the counts of the answer',
      { data: { qavroMutation: { pollData: counts } } },
      { kind: 'done', answer: { pollData: counts } },
    ],
    [
      'a total sent as text, as a number',
      { data: { qavroMutation: { pollData: { ...counts, total: '3' } } } },
      { kind: 'done', answer: { pollData: counts } },
    ],
    [
      'no counts for an answer without them',
      { data: { qavroMutation: {} } },
      { kind: 'done', answer: { pollData: undefined } },
    ],
    ['a refusal for a failure', { errors: [{ message: 'No such option' }] }, { kind: 'refused' }],
  ])('answers %s', async (_case, answer, outcome) => {
    const { result, pending, sent } = setup();
    let voted: Promise<VoteOutcome> | undefined;
    act(() => {
      voted = result.current('Тийм');
    });
    await act(async () => {
      // `useVote` starts a vote from a promise callback, so nothing is sent yet when the press
      // returns. Yielding until a resolver is there keeps `pending[0]` from being undefined.
      while (pending.length === 0) await Promise.resolve();
      pending[0](answer);
    });
    await expect(voted).resolves.toMatchObject({ ...outcome, superseded: false });
    expect(sent[0].variables).toEqual({
      name: 'cpForumDiscussionsVote',
      variables: { discussionId: 'offer1', customerId: 'cust1', value: 'Тийм' },
    });
  });

  it('sends a vote pressed while another is on its way only after that one’s answer', async () => {
    const { result, pending, sent } = setup();
    let older: Promise<VoteOutcome> | undefined;
    let newer: Promise<VoteOutcome> | undefined;
    // Both presses take their tickets (1, then 2) before either request is sent, so the older vote
    // is already outdated when its answer comes.
    act(() => {
      older = result.current('Тийм');
      newer = result.current('Үгүй');
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    // A request that must not go out cannot be awaited, so a short real delay gives a wrongly
    // early second vote time to show up.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(sent.map((op) => (op.variables.variables as { value: string }).value)).toEqual(['Тийм']);
    // Only now does the second go out.
    expect(pending).toHaveLength(1);
    // The total of 9 sets this answer apart from `counts` (3), so the newer vote cannot pass with
    // the older one's answer.
    await act(async () => {
      pending[0]({ data: { qavroMutation: { pollData: { ...counts, total: 9 } } } });
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => {
      pending[1]({ data: { qavroMutation: { pollData: counts } } });
    });
    expect(sent.map((op) => (op.variables.variables as { value: string }).value)).toEqual([
      'Тийм',
      'Үгүй',
    ]);
    // The last answer is the server's state; the older one is not the screen's any more.
    await expect(newer).resolves.toMatchObject({
      kind: 'done',
      answer: { pollData: counts },
      superseded: false,
    });
    await expect(older).resolves.toMatchObject({ kind: 'done', superseded: true });
  });
});
