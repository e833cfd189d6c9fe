import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { alertContext } from '../../app/alerts';
import { AuthContext } from '../../app/auth';
import { makeAuth, makeTestClient, type Answer } from '../../test/render';
import { PENDING_LOGOUT_KEY } from '../pendingLogout';
import { useSignIn } from './account';

jest.mock('../../screens/account/pushToken', () => ({ getPushToken: async () => null }));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('signs in only once a sign-out kept from before has had its answer', async () => {
  await AsyncStorage.setItem(PENDING_LOGOUT_KEY, '1');
  let answerLogout!: (answer: Answer) => void;
  const { client, sent } = makeTestClient((op) =>
    op.operationName === 'logout'
      ? new Promise<Answer>((resolve) => (answerLogout = resolve))
      : { data: { login: 'session-token' } },
  );
  const auth = makeAuth();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client as ApolloClient}>
      <AuthContext.Provider value={auth}>
        <alertContext.Provider value={{ alert: jest.fn() }}>{children}</alertContext.Provider>
      </AuthContext.Provider>
    </ApolloProvider>
  );
  const { result } = renderHook(() => useSignIn(), { wrapper });

  let signingIn!: Promise<void>;
  act(() => {
    signingIn = result.current.signIn('88001122', 'secret');
  });
  await act(async () => {
    await new Promise((done) => setTimeout(done, 20));
  });
  // The login would get a cookie the logout's answer then clears.
  expect(sent.map((op) => op.operationName)).toEqual(['logout']);
  await act(async () => {
    answerLogout({ data: { logout: 'ok' } });
    await signingIn;
  });
  expect(sent.map((op) => op.operationName)).toEqual(['logout', 'login']);
  expect(auth.signedIn).toHaveBeenCalled();
});
