/*
 * Checks what `useVote` resolves to when answers are released by hand, for single votes and for
 * two that overlap. The scripted client parks the resolver of each request in `pending`, in the
 * order the requests reach it. A test therefore casts a vote inside `act`, waits until its
 * resolver turns up, and then answers it by index.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeTestClient, type Answer } from '../../test/render';
import { useVote, type VoteOutcome } from './polls';

function setup() {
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
  it.each<[string, Answer, VoteOutcome]>([
    [
      'the counts of the answer',
      { data: { qavroMutation: { pollData: counts } } },
      { counted: true, pollData: counts },
    ],
    [
      'a total sent as text, as a number',
      { data: { qavroMutation: { pollData: { ...counts, total: '3' } } } },
      { counted: true, pollData: counts },
    ],
    [
      'no counts for an answer without them',
      { data: { qavroMutation: {} } },
      { counted: true, pollData: undefined },
    ],
    [
      'nothing counted for a failure',
      { errors: [{ message: 'No such option' }] },
      { counted: false, reason: 'refused' },
    ],
  ])('answers %s', async (_case, answer, outcome) => {
    const { result, pending, sent } = setup();
    let voted: Promise<VoteOutcome> | undefined;
    act(() => {
      voted = result.current('Тийм');
    });
    await act(async () => {
      // The request may reach the script a few microtasks after the vote is cast, so `pending` can
      // still be empty here. Awaiting a resolved promise lets those run; the loop ends only once a
      // request has been made.
      while (pending.length === 0) await Promise.resolve();
      pending[0](answer);
    });
    await expect(voted).resolves.toEqual(outcome);
    expect(sent[0].variables).toEqual({
      name: 'cpForumDiscussionsVote',
      variables: { discussionId: 'offer1', customerId: 'cust1', value: 'Тийм' },
    });
  });

  it('counts only the latest of overlapping votes, whatever order the answers come in', async () => {
    const { result, pending } = setup();
    let older: Promise<VoteOutcome> | undefined;
    let newer: Promise<VoteOutcome> | undefined;
    // Both votes are cast before either is answered: they take tickets 1 and 2, so `latest`
    // already stands at 2 when the first answer arrives.
    act(() => {
      older = result.current('Тийм');
      newer = result.current('Үгүй');
    });
    await act(async () => {
      while (pending.length < 2) await Promise.resolve();
      pending[1]({ data: { qavroMutation: { pollData: counts } } });
      // The older vote is answered last, with a total of 9 to tell it apart. Its ticket 1 no
      // longer equals 2, so these counts are dropped and it resolves as superseded.
      pending[0]({ data: { qavroMutation: { pollData: { ...counts, total: 9 } } } });
    });
    await expect(newer).resolves.toEqual({ counted: true, pollData: counts });
    await expect(older).resolves.toEqual({ counted: false, reason: 'superseded' });
  });
});
