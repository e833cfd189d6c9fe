/*
 * Runs the sign-in hook against a scripted client while a pending-logout mark is in storage. The
 * script holds the logout's answer open and answers other operations at once, so `sent` shows
 * which request waits for which. The order matters: store the mark, mount, press, see just the
 * logout, then release it and see the login follow.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeTestClient, type Answer } from '../../test/render';
import { PENDING_LOGOUT_KEY } from '../pendingLogout';
import { type SignInOutcome, useSignIn } from './account';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('signs in only once a sign-out kept from before has had its answer', async () => {
  await AsyncStorage.setItem(PENDING_LOGOUT_KEY, '1');
  // Assigned when the logout request reaches the script, so it can be called only after that
  // request was sent.
  let answerLogout!: (answer: Answer) => void;
  const { client, sent } = makeTestClient((op) =>
    op.operationName === 'logout'
      ? new Promise<Answer>((resolve) => (answerLogout = resolve))
      : { data: { login: 'session-token' } },
  );
  const signedIn = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client as ApolloClient}>{children}</ApolloProvider>
  );
  const { result } = renderHook(() => useSignIn(signedIn, async () => null), { wrapper });

  let signingIn!: Promise<SignInOutcome>;
  act(() => {
    signingIn = result.current.signIn('88001122', 'secret');
  });
  // The 20 ms of real time let a login sent too early show up in `sent`.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 20));
  });
  // The login would get a cookie the logout's answer then clears.
  expect(sent.map((op) => op.operationName)).toEqual(['logout']);
  await act(async () => {
    answerLogout({ data: { logout: 'ok' } });
    await expect(signingIn).resolves.toBe('signedIn');
  });
  expect(sent.map((op) => op.operationName)).toEqual(['logout', 'login']);
  expect(signedIn).toHaveBeenCalled();
});
