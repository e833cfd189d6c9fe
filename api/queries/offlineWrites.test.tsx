/*
 * Runs the comment, like and vote hooks against a scripted client and checks which alert they
 * raise when the request rejects as a network failure and when the backend answers with an error.
 * Each table entry is a hook callback returning a ready-to-call write, so one harness can render
 * them all under the same providers and put each through the same two cases.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { alertContext } from '../../app/alerts';
import { makeComment } from '../../test/fixtures';
import { makeTestClient, type Script } from '../../test/render';
import { NOT_SENT_TEXT } from '../failure';
import { useAddComment, useCommentLike } from './comments';
import { useVote } from './polls';

// Writes made without a network are refused with a Mongolian message, never queued or silent.
const writes: [string, () => () => Promise<unknown>][] = [
  [
    'a comment',
    () => {
      const { addComment } = useAddComment('post1');
      return () => addComment('Сайн байна уу');
    },
  ],
  [
    'a like',
    () => {
      const { toggle } = useCommentLike(makeComment({ _id: 'c1' }), 'cust1');
      return toggle;
    },
  ],
  [
    'a vote',
    () => {
      const vote = useVote('offer1', 'cust1');
      return () => vote('Тийм');
    },
  ],
];

function run(write: () => () => Promise<unknown>, script: Script) {
  const { client } = makeTestClient(script);
  const alert = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client as ApolloClient}>
      <alertContext.Provider value={{ alert }}>{children}</alertContext.Provider>
    </ApolloProvider>
  );
  const { result } = renderHook(write, { wrapper });
  // Reads `result.current` only when sending, so the write of the latest render is called. `act`
  // waits for its promise, so the alert has been raised, or not, before the test looks at the
  // mock.
  return { send: () => act(async () => void (await result.current())), alert };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe.each(writes)('%s made offline', (_name, write) => {
  it('is refused at once with a Mongolian message', async () => {
    const { send, alert } = run(write, () => Promise.reject(new TypeError('Failed to fetch')));
    await send();
    expect(alert).toHaveBeenCalledWith(NOT_SENT_TEXT, 'error');
  });

  it('is no offline matter when the backend itself refused', async () => {
    const { send, alert } = run(write, () => ({ errors: [{ message: 'Forbidden' }] }));
    await send();
    // Only the offline text is ruled out: a refusal may still alert with a text of its own, as
    // `useVote` does through `refusalText`.
    expect(alert).not.toHaveBeenCalledWith(NOT_SENT_TEXT, 'error');
  });
});
