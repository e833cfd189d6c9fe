/*
 * Checks screens whose code loads on first show: the busy indicator while waiting, one load shared
 * by several uses, and a retry after a failure. The tests pass lazyScreen a load function they
 * control, so no real import runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FAILURE_TEXT } from '../../api/failure';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Сайн байна уу, ${name}`}</Text>;
}

// React reports errors caught by a boundary through console.error, so the failed load below would
// fill the test output without this spy.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('shows the busy indicator until the code is in, then the screen with its props', async () => {
  // The resolver is captured when lazyScreen calls load, which happens on the first render; until
  // then arrive does nothing.
  let arrive: (screen: typeof Greeting) => void = () => undefined;
  const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  render(<Screen name="Болормаа" />);
  expect(screen.getByTestId('loader')).toBeTruthy();
  // Async act lets the awaited load, the lazy component and the new render settle before the next
  // line looks.
  await act(async () => arrive(Greeting));
  expect(screen.getByText('Сайн байна уу, Болормаа')).toBeTruthy();
  expect(screen.queryByTestId('loader')).toBeNull();
});

it('loads the code once for every screen made from it', async () => {
  const load = jest.fn(async () => Greeting);
  const Screen = lazyScreen(load);
  render(
    <>
      <Screen name="А" />
      <Screen name="Б" />
    </>,
  );
  expect(await screen.findByText('Сайн байна уу, Б')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('tells in Mongolian that the code did not come, and loads it again on request', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce(Greeting);
  const Screen = lazyScreen(load);
  render(<Screen name="Ганбат" />);
  expect(await screen.findByText(FAILURE_TEXT.offline)).toBeTruthy();
  // The raw error message must not reach the member.
  expect(screen.queryByText(/Failed to fetch/)).toBeNull();

  const retry = screen.getByRole('button', { name: 'Дахин оролдох' });
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByText('Сайн байна уу, Ганбат')).toBeTruthy();
  // The failed attempt made one call, and the press made the second through a new lazy component.
  expect(load).toHaveBeenCalledTimes(2);
});
