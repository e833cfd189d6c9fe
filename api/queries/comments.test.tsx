/*
 * Drives the two comment hooks through a rendered hook, with device storage and the backend under
 * the test's control. The sign-in tests store or fake a marker, then wait for the asynchronous
 * read before judging the result. The comment tests hold each request open in `pending`, so a
 * press can be observed under way before its answer is given. That order matters: `addComment`
 * cannot settle as done until a held request is resolved.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeCurrentUser } from '../../test/fixtures';
import { makeTestClient, type Answer } from '../../test/render';
import { AppDataContext, deriveAppData } from '../appData';
import { storageKeys } from '../storageKeys';
import { useAddComment, useStoredSignIn } from './comments';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('useStoredSignIn', () => {
  // Presence decides, not truthiness: '' is a stored value and gives true, while only the null row
  // gives false.
  it.each<[string | null, boolean]>([
    [null, false],
    ['loggedIn', true],
    ['', true],
  ])('reads the stored marker %j as signed in: %s', async (stored, expected) => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(stored);
    const { result } = renderHook(() => useStoredSignIn());
    expect(result.current).toBe(false);
    await waitFor(() => expect(getItem).toHaveBeenCalledWith(storageKeys.loginToken));
    // The call to `getItem` is seen before its result reaches the hook's state; this lets the
    // update land before the final check.
    await act(async () => undefined);
    expect(result.current).toBe(expected);
  });

  it('reads the marker once, not again when the caller redraws', async () => {
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    // Forgets earlier calls, so the count below covers this hook's reads alone.
    (AsyncStorage.getItem as jest.Mock).mockClear();
    const { rerender } = renderHook(() => useStoredSignIn());
    rerender({});
    rerender({});
    await act(async () => undefined);
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });
});

describe('useAddComment', () => {
  function setup() {
    // One resolver per request, in sending order; calling `pending[0]` answers the first.
    const pending: ((answer: Answer) => void)[] = [];
    const { client, sent } = makeTestClient(
      () => new Promise<Answer>((resolve) => pending.push(resolve)),
    );
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ApolloProvider client={client as ApolloClient}>
        <AppDataContext.Provider
          value={deriveAppData(makeCurrentUser({ qavroCustomerId: 'cust1' }), [], [], [])}
        >
          {children}
        </AppDataContext.Provider>
      </ApolloProvider>
    );
    const { result } = renderHook(() => useAddComment('post1', 'cust1'), { wrapper });
    return { result, pending, sent };
  }

  it('is sending while a comment is under way, and a second press meanwhile sends nothing', async () => {
    const { result, pending, sent } = setup();
    let one: Promise<unknown> | undefined;
    let two: Promise<unknown> | undefined;
    // The promise is kept rather than awaited here, since it stays open until the request is
    // answered.
    act(() => {
      one = result.current.addComment('Нэг');
    });
    expect(result.current.sending).toBe(true);
    act(() => {
      two = result.current.addComment('Нэг');
    });
    await expect(two).resolves.toEqual({ kind: 'busy' });
    await act(async () => {
      // The request goes out some promise steps after the press, so `pending[0]` may not exist
      // yet.
      while (pending.length < 1) await Promise.resolve();
      pending[0]({ data: { qavroMutation: { _id: 'n1', content: 'Нэг' } } });
      await one;
    });
    expect(result.current.sending).toBe(false);
    expect(sent).toHaveLength(1);
    await expect(one).resolves.toMatchObject({
      kind: 'done',
      answer: { _id: 'n1', content: 'Нэг' },
    });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a comment without id', { content: 'Нэг' }],
  ])('answers no comment for %s', async (_case, value) => {
    const { result, pending, sent } = setup();
    let added: Promise<unknown> | undefined;
    act(() => {
      added = result.current.addComment('Нэг');
    });
    await act(async () => {
      while (pending.length === 0) await Promise.resolve();
      pending[0]({ data: { qavroMutation: value } });
    });
    // Both rows still end as 'done'; the empty `_id` is what tells a caller that no comment came
    // back.
    await expect(added).resolves.toMatchObject({ kind: 'done', answer: { _id: '' } });
    expect(sent[0].variables).toEqual({
      name: 'cpDiscussionCommentsAdd',
      variables: { discussionId: 'post1', title: 'title', content: 'Нэг', createdBy: 'cust1' },
    });
  });
});
