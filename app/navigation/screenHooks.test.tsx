/*
 * Drives useRetryWhenBack inside a real two-screen stack and counts how often the retry callback
 * runs. mount sets the failure flag and renders the navigator; a test then either leaves the
 * screen and returns, or dispatches `online` on window, whose event methods are lent by a separate
 * EventTarget until the last test is done. The flag and the mock live at module level because the
 * navigator, not the test, renders Watched.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useRetryWhenBack } from './screenHooks';

type Routes = { Watched: undefined; Elsewhere: undefined };
const Stack = createNativeStackNavigator<Routes>();

const retry = jest.fn();
/**
 * Watched reads this while rendering, so mount must assign it first; a later change alone would
 * cause no new render and would not reach the hook.
 */
let failed = false;

function Watched() {
  const navigation = useNavigation<{ navigate: (name: 'Elsewhere') => void }>();
  useRetryWhenBack(failed, retry);
  return (
    <Pressable onPress={() => navigation.navigate('Elsewhere')} testID="leave">
      <Text>watched</Text>
    </Pressable>
  );
}

function Elsewhere() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="back">
      <Text>elsewhere</Text>
    </Pressable>
  );
}

async function mount(lastLoadFailed: boolean) {
  failed = lastLoadFailed;
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Watched" component={Watched} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('watched');
}

async function leaveAndComeBack() {
  fireEvent.press(screen.getByTestId('leave'));
  fireEvent.press(await screen.findByTestId('back'));
  await screen.findByText('watched');
}

// The native test world's window has no events; a browser page's is lent for these tests.
const page = new EventTarget();
const lent = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;
/**
 * Taken before beforeAll overwrites the names. An entry is undefined where window had no such
 * property of its own, and afterAll then deletes the lent one instead of restoring it.
 */
const own = lent.map((name) => Object.getOwnPropertyDescriptor(window, name));
beforeAll(() => {
  for (const name of lent) Object.assign(window, { [name]: page[name].bind(page) });
});
afterAll(() => {
  lent.forEach((name, i) => {
    const kept = own[i];
    if (kept) Object.defineProperty(window, name, kept);
    else Reflect.deleteProperty(window, name);
  });
});
beforeEach(() => retry.mockReset());

describe('useRetryWhenBack', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the last load failed %p, a return to the screen retries %p times', async (f, times) => {
    await mount(f);
    // The first focus is the screen's own first load.
    expect(retry).not.toHaveBeenCalled();
    await leaveAndComeBack();
    expect(retry).toHaveBeenCalledTimes(times);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the last load failed %p, the network back retries %p times', async (f, times) => {
    await mount(f);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(retry).toHaveBeenCalledTimes(times);
  });

  it('stops listening for the network once the screen is gone', async () => {
    await mount(true);
    screen.unmount();
    // The flag is still true here, so a listener left behind would call retry and fail the test.
    window.dispatchEvent(new Event('online'));
    expect(retry).not.toHaveBeenCalled();
  });
});
