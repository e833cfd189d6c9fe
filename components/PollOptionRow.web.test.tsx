/*
 * Checks that a poll option open to voting answers the keyboard when react-native-web draws it:
 * Space makes one choice, while Tab and a letter make none. Each case draws a fresh row, picks its
 * rendered element by test id and calls the key handler directly with a hand-made event.
 */
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { PollOptionRow } from './PollOptionRow';

// The web build draws the kit with react-native-web, which presses with Space only buttons.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

async function drawn(onChoose: jest.Mock) {
  let view: ReactTestRenderer | undefined;
  await act(async () => {
    view = create(
      <PollOptionRow text="Тийм" index={1} chosen={-1} permission onChoose={onChoose} />,
    );
  });
  return view!.root.findByProps({ 'data-testid': 'detail.poll.option.1' }).props;
}

describe('a poll option on the web', () => {
  it.each([
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('takes the key %p as %i choice', async (key, times) => {
    const onChoose = jest.fn();
    const option = await drawn(onChoose);
    expect(option.role).toBe('radio');
    const preventDefault = jest.fn();
    const element = { tagName: 'DIV', getAttribute: () => null };
    act(() =>
      option.onKeyDown({
        key,
        preventDefault,
        stopPropagation: jest.fn(),
        nativeEvent: {},
        currentTarget: element,
        target: element,
      }),
    );
    // Comparing the whole call list also catches a Space handled twice, once by the row and once
    // by the press library.
    expect(onChoose.mock.calls).toEqual(times ? [[1, 'Тийм']] : []);
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });
});
