/*
 * Mounts the navigation root against a scripted backend and checks which tree appears for a given
 * stored marker and current-user answer. Tab test IDs tell the trees apart: tab.login belongs to
 * the signed-out one, tab.meeting to the signed-in one, and tab.home to both.
 */
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { storageKeys } from '../../api/storageKeys';
import { makeCurrentUser } from '../../test/fixtures';
import { makeTestClient, type Answer } from '../../test/render';
import { AlertProvider } from '../providers/alerts';
import { NavigationRoot } from './NavigationRoot';

// The push service is the sign-in screen's business; here it only has to load.
jest.mock('../push/pushToken', () => ({ getPushToken: async () => null }));

/**
 * Takes a function rather than a value so that the answer is made when the query runs, which lets
 * a test throw from it. Operations other than currentUser get an empty list.
 */
function mount(currentUser: () => Answer) {
  const { client } = makeTestClient((op) =>
    op.operationName === 'currentUser' ? currentUser() : { data: { qavroQuery: [] } },
  );
  render(
    <ApolloProvider client={client}>
      <AlertProvider>
        <NavigationRoot onDarkStatusBar={jest.fn()} />
      </AlertProvider>
    </ApolloProvider>,
  );
}

const signedInTabs = ['tab.home', 'tab.meeting', 'tab.finance', 'tab.offer', 'tab.other'];
const member = () => ({
  data: { currentUser: makeCurrentUser({ qavroCustomerId: 'customer1' }) },
});

beforeEach(async () => {
  // Storage is shared by the tests, so a marker left by one would sign the next one in.
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows only the busy indicator until the marker is read', () => {
  // With the clock frozen no timer can fire, so the loading state holds while it is checked.
  // Unmounting before the real timers return lets cleanup cancel timers on the clock that made
  // them.
  jest.useFakeTimers();
  mount(member);
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(screen.queryByTestId('tab.home')).toBeNull();
  screen.unmount();
  jest.useRealTimers();
});

it('opens the signed-out tree when no marker is stored', async () => {
  mount(() => ({ data: { currentUser: null } }));
  expect(await screen.findByTestId('tab.login')).toBeTruthy();
  expect(screen.getByTestId('tab.home')).toBeTruthy();
  expect(screen.queryByTestId('tab.meeting')).toBeNull();
});

it('opens the signed-in tree for a stored marker and a backend that knows the user', async () => {
  await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
  mount(member);
  for (const tab of signedInTabs) expect(await screen.findByTestId(tab)).toBeTruthy();
  // Seeing the tabs does not prove that the id has been saved yet, so the read is retried until it
  // matches.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(storageKeys.qavroCustomerId)).toBe('customer1'),
  );
  expect(screen.queryByTestId('tab.login')).toBeNull();
});

it('switches to the signed-out tree when the backend has no user, keeping the marker', async () => {
  await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
  mount(() => ({ data: { currentUser: null } }));
  expect(await screen.findByTestId('tab.login')).toBeTruthy();
  expect(screen.queryByTestId('tab.meeting')).toBeNull();
  // Only the displayed state changes; the stored marker stays for the next start to read.
  expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBe('loggedIn');
});

it('opens the signed-out tree offline when the marker can neither be read nor removed', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk'));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Storage and backend both fail here, yet the loader must still give way to a usable tree.
  mount(() => {
    throw new Error('Network request failed');
  });
  expect(await screen.findByTestId('tab.login')).toBeTruthy();
  expect(screen.queryByTestId('loader')).toBeNull();
});
