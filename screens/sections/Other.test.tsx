/*
 * Tests the Other menu for the user's own cooperative and for a secondary one, then signing out
 * from it. The menu tests mount a screen with chosen cooperatives, press a card and compare the
 * params of the route that opens. The sign-out test builds its own tree around the real sign-in
 * state, because it has to see the signed-in tree give way to the signed-out one. Storage is
 * cleared before each test, so no sign-in marker carries over.
 */
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { otheriItems } from '../../api/config';
import { storageKeys } from '../../api/storageKeys';
import { AlertProvider } from '../../app/providers/alerts';
import { AuthContext, useSignInState } from '../../app/providers/auth';
import { makeCooperative } from '../../test/fixtures';
import { makeTestClient } from '../../test/render';
import { Other } from './Other';
import { OtherSingle } from './OtherSingle';
import { mountScreen, paramsOf } from './parts/testStack';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The type decides the role in these tests: "first" makes the user's own cooperative, whose id the
 * cards pass on, and "second" one for the secondary tab.
 */
const primary = makeCooperative({ _id: 'primary1', type: 'first' });
const second = makeCooperative({ _id: 'second1', type: 'second', name: 'Төвийн дундын хоршоо' });

// Found first, pressed inside act: a search inside act would not see the screen change.
async function press(element: ReactTestInstance) {
  await act(async () => fireEvent.press(element));
}

/**
 * Presses a card and returns the params its route received. Waiting for the route's test id also
 * proves that the expected screen opened.
 */
async function openCard(testID: string, route: string) {
  await press(await screen.findByTestId(testID));
  return paramsOf((await screen.findByTestId(`route.${route}`)).props.children);
}

describe('the Other menu', () => {
  // Built from the same config the menu is checked against, so a card added there is tested too.
  // The name comes first because it.each puts the first value into the test title.
  const cards = otheriItems.map((item, index) => [item.name, index, item.url, item.type] as const);

  it('shows the four cards in order, with their texts', async () => {
    mountScreen(Other, { app: { coops: [primary] } });
    for (const [index, item] of otheriItems.entries()) {
      const card = await screen.findByTestId(`other.menu.item.${index}`);
      // Named by its texts as shown: no label of its own that could leave them out.
      expect(card.props.accessibilityLabel).toBeUndefined();
      // Finding the very same element by role and name shows that the card is a button named by
      // its own text.
      expect(screen.getByRole('button', { name: item.name })).toBe(card);
      expect(screen.getByText(item.description)).toBeTruthy();
    }
    expect(screen.getByText('Цэс')).toBeTruthy();
  });

  it.each(cards)('opens %s with the primary cooperative and its type', async (_n, i, url, type) => {
    mountScreen(Other, { app: { coops: [primary, second] } });
    expect(await openCard(`other.menu.item.${i}`, url)).toEqual({ coopId: 'primary1', type });
  });

  it.each(cards)(
    'opens %s with no cooperative for a user without one',
    async (_n, i, url, type) => {
      // The user has a secondary cooperative only, which must not stand in for the missing primary
      // one: the card passes an empty id.
      mountScreen(Other, { app: { coops: [second] } });
      expect(await openCard(`other.menu.item.${i}`, url)).toEqual({ coopId: '', type });
    },
  );

  it('gives the herders’ news an empty type', () => {
    expect(otheriItems.find((item) => item.url === 'HerderNews')?.type).toBe('');
  });

  it.each(cards)('opens %s of a secondary cooperative with its id', async (_n, i, url, type) => {
    // The primary cooperative is present as well, so the expected "second1" can only have come
    // from the route's id.
    mountScreen(OtherSingle, { app: { coops: [primary, second] }, params: { id: 'second1' } });
    expect(await openCard(`single.other.menu.item.${i}`, url)).toEqual({ coopId: 'second1', type });
  });

  it('opens the profile from the left header button', async () => {
    mountScreen(Other);
    await press(await screen.findByRole('button', { name: 'Профайл' }));
    expect(await screen.findByTestId('route.Profile')).toBeTruthy();
  });

  it('lists the secondary cooperatives, each opening its own menu', async () => {
    mountScreen(Other, { app: { coops: [primary, second] } });
    await act(async () =>
      fireEvent.press(await screen.findByRole('tab', { name: 'Дундын хоршоо' })),
    );
    const row = await screen.findByRole('button', { name: 'Төвийн дундын хоршоо' });
    await act(async () => fireEvent.press(row));
    expect(paramsOf((await screen.findByTestId('route.OtherSingle')).props.children)).toEqual({
      id: 'second1',
    });
  });

  it('tells a user without secondary cooperatives so', async () => {
    mountScreen(Other, { app: { coops: [primary] } });
    await act(async () =>
      fireEvent.press(await screen.findByRole('tab', { name: 'Дундын хоршоо' })),
    );
    expect(await screen.findByText('Дундын хоршоонд бүртгэлгүй байна')).toBeTruthy();
  });
});

describe('signing out from the Other menu', () => {
  // Created outside Root, since a new navigator on each render would be a new component type and
  // remount the screens.
  const Stack = createNativeStackNavigator();
  // The real sign-in state with the menu for its signed-in tree.
  function Root() {
    const { state, auth } = useSignInState(jest.fn());
    // Until loading ends the token is not consulted, so neither tree is drawn too early.
    if (state.isLoading) return <Text testID="loading" />;
    return (
      <AuthContext.Provider value={auth}>
        {state.loginToken === null ? (
          <Text testID="signedOutTree" />
        ) : (
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Other" component={Other as ComponentType} />
            </Stack.Navigator>
          </NavigationContainer>
        )}
      </AuthContext.Provider>
    );
  }

  it('lands on the signed-out tree at once and removes the marker', async () => {
    // Stored before rendering, so that the sign-in state starts out signed in and the menu is
    // drawn.
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    // One answer serves both kinds of request: the empty list for gateway queries and "ok" for the
    // logout.
    const { client } = makeTestClient(() => ({ data: { qavroQuery: [], logout: 'ok' } }));
    render(
      <ApolloProvider client={client}>
        <AlertProvider>
          <Root />
        </AlertProvider>
      </ApolloProvider>,
    );
    await press(await screen.findByRole('button', { name: 'Гарах' }));
    expect(await screen.findByTestId('signedOutTree')).toBeTruthy();
    expect(screen.queryByTestId('other.signOut')).toBeNull();
    // The tree above shows the state in memory; this checks that the stored marker went as well.
    expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBeNull();
  });
});
