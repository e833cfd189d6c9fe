/*
 * Drives `useResource` through a first load, changed variables, a pull-down and failures, and
 * checks the data and flags it reports at each stage. The hook starts without a tag, and a
 * rerender with a `tagId` makes a changed request. Scripts answer at once where only the end state
 * matters, and hold their resolvers where the state between request and answer has to be seen.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeDiscussion } from '../../test/fixtures';
import { makeTestClient, type Script } from '../../test/render';
import { FAILURE_TEXT } from '../failure';
import { useResource } from './resource';

type Vars = { cooperativeId: string; forumId: string; tagId?: string | null };

function setup(script: Script) {
  const { client, sent } = makeTestClient(script);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client as ApolloClient}>{children}</ApolloProvider>
  );
  const hook = renderHook((vars: Vars) => useResource('coopDiscussionWithTag', vars), {
    wrapper,
    initialProps: { cooperativeId: 'c1', forumId: 'f1' },
  });
  return { ...hook, sent };
}

/**
 * The title doubles as the `_id`, so answers with different titles hold different posts.
 */
const answer = (title: string) => ({
  data: { qavroQuery: [{ ...makeDiscussion({ _id: title, title }), __typename: undefined }] },
});

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('useResource', () => {
  it('loads once, then keeps the previous answer, updating, while a changed request is under way', async () => {
    const pending: ((title: string) => void)[] = [];
    const { result, rerender } = setup(
      () => new Promise((resolve) => pending.push((title) => resolve(answer(title)))),
    );
    // No answer has ever come, so the pending request counts as `loading`; `updating` needs
    // something to show.
    expect(result.current).toMatchObject({ data: undefined, loading: true, updating: false });
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]('first'));
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('first'));
    expect(result.current).toMatchObject({ loading: false, updating: false });

    rerender({ cooperativeId: 'c1', forumId: 'f1', tagId: 't2' });
    await waitFor(() => expect(pending).toHaveLength(2));
    // The new variables have no data yet, so `previousData` ("first") is shown. With something
    // shown, the same pending request turns from `loading` into `updating`.
    expect(result.current).toMatchObject({ loading: false, updating: true });
    expect(result.current.data?.[0]?.title).toBe('first');
    await act(async () => pending[1]('second'));
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('second'));
    expect(result.current.updating).toBe(false);

    // Back to the first request: answered from the cache at once, nothing sent, nothing pending.
    rerender({ cooperativeId: 'c1', forumId: 'f1' });
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('first'));
    expect(result.current.updating).toBe(false);
    expect(pending).toHaveLength(2);
  });

  it('is not updating after a failed changed request', async () => {
    // Only the first request is answered; the one made after the tag changes rejects.
    let calls = 0;
    const { result, rerender } = setup(() => {
      calls += 1;
      return calls === 1 ? answer('first') : Promise.reject(new TypeError('Failed to fetch'));
    });
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('first'));
    rerender({ cooperativeId: 'c1', forumId: 'f1', tagId: 't2' });
    await waitFor(() => expect(result.current.failure?.kind).toBe('offline'));
    expect(result.current.updating).toBe(false);
  });

  it('never shows an older answer after a newer one', async () => {
    // Keyed by tag rather than by order of arrival, so the test can release the answers in an
    // order of its own choosing.
    const pending = new Map<string, () => void>();
    const { result, rerender } = setup(
      ({ variables }) =>
        new Promise((resolve) => {
          // The outer variables wrap the hook's own, hence the two levels. The first request
          // carries no tag and is filed under "all".
          const tag = String((variables.variables as Vars).tagId ?? 'all');
          pending.set(tag, () => resolve(answer(tag)));
        }),
    );
    rerender({ cooperativeId: 'c1', forumId: 'f1', tagId: 't1' });
    rerender({ cooperativeId: 'c1', forumId: 'f1', tagId: 't2' });
    await waitFor(() => expect(pending.has('t2')).toBe(true));
    await act(async () => pending.get('t2')?.());
    await waitFor(() => expect(result.current.data?.[0]?.title).toBe('t2'));
    await act(async () => {
      // The answers to the two earlier requests are released only after "t2" is shown. The
      // optional calls allow for a request that did not reach the script, since the test waited
      // for "t2" alone.
      pending.get('t1')?.();
      pending.get('all')?.();
    });
    expect(result.current.data?.[0]?.title).toBe('t2');
  });

  it('reports a pull-down as refreshing, not as a first load', async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    const { result } = setup(() => {
      calls += 1;
      if (calls === 1) return answer('first');
      return new Promise((resolve) => (release = () => resolve(answer('again'))));
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited: it settles only after `release` is called further down,
      // so waiting here would hang.
      done = result.current.refetch();
    });
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    // A pull-down sets `refreshing` and `updating` together, because "first" stays on show;
    // `loading` stays false for the same reason.
    expect(result.current).toMatchObject({ loading: false, updating: true });
    await act(async () => {
      release?.();
      // Waiting for the refetch inside `act` lets the state changes it causes be applied before
      // the flags are read again.
      await done;
    });
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.updating).toBe(false);
    expect(result.current.data?.[0]?.title).toBe('again');
  });

  it('sorts a failure into its kind', async () => {
    const { result } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await waitFor(() => expect(result.current.failure?.kind).toBe('offline'));
    expect(result.current.failure?.message).toBe(FAILURE_TEXT.offline);
    // With no earlier answer to fall back on, `data` stays undefined, yet `loading` ends: a screen
    // tells this state from a first load by `failure`.
    expect(result.current).toMatchObject({ loading: false, data: undefined });
  });
});
