/*
 * Renders the real Root with two parts replaced: the client factory, which becomes a counted mock,
 * and the navigation root, which hands its colour callback to the tests and records the client it
 * finds in context.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ClientProvider } from '../api/client';
import { Root } from './Root';

jest.mock('../api/client', () => {
  const apollo: typeof import('@apollo/client') = jest.requireActual('@apollo/client');
  return {
    ClientProvider: jest.fn(
      () =>
        new apollo.ApolloClient({
          link: apollo.ApolloLink.empty(),
          cache: new apollo.InMemoryCache(),
          devtools: { enabled: false },
        }),
    ),
  };
});

/**
 * Jest lifts jest.mock above these lines and lets its factory use outer variables only when their
 * names start with "mock".
 */
let mockSetDark: (dark: boolean) => void = () => undefined;
const mockClientsSeen = new Set<unknown>();

jest.mock('./navigation/NavigationRoot', () => ({
  NavigationRoot: ({ onDarkStatusBar }: { onDarkStatusBar: (dark: boolean) => void }) => {
    const { useApolloClient } = jest.requireActual('@apollo/client/react');
    const { Text } = jest.requireActual('react-native');
    mockSetDark = onDarkStatusBar;
    mockClientsSeen.add(useApolloClient());
    return <Text testID="navigation">navigation</Text>;
  },
}));

const factory = ClientProvider as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, which Root still needs.
  factory.mockClear();
  mockClientsSeen.clear();
});

it('shows the update screen first, then hands over to the navigation root', async () => {
  render(<Root />);
  expect(await screen.findByTestId('navigation')).toBeTruthy();
  expect(screen.queryByText('Шинэчлэл шалгаж байна...')).toBeNull();
  expect(factory).toHaveBeenCalledTimes(1);
});

it('makes a new client for each change of the status-bar colour and none for a repeat', async () => {
  render(<Root />);
  await screen.findByTestId('navigation');

  // Root starts dark, so this changes nothing.
  act(() => mockSetDark(true));
  expect(factory).toHaveBeenCalledTimes(1);

  // The first false makes client two, the repeat none, and the return to true client three: the
  // first is not reused.
  act(() => mockSetDark(false));
  act(() => mockSetDark(false));
  act(() => mockSetDark(true));
  expect(factory).toHaveBeenCalledTimes(3);
  expect(mockClientsSeen.size).toBe(3);
});
