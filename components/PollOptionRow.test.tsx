/*
 * Covers the poll row from its arithmetic up to its presses. The share and colour functions are
 * called directly with awkward counts and indexes; the row is then rendered through one helper
 * with default props that a test overrides. The rendered tests check that the share reaches both
 * the text and the bar, and that permission decides whether there is a check mark and a radio to
 * press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pollBarColor, pollShare, PollOptionRow } from './PollOptionRow';

describe('pollShare', () => {
  // Each row gives the counts, then the expected text, share and rest. The numbers are compared
  // exactly, so the rest has to come from (total - votes) / total: for 1 of 3, 1 - 1/3 differs
  // from 2/3 in its last digit. A missing, zero or unreadable total counts as 1, which is why one
  // vote without a total is 100%.
  it.each<[string, unknown, string, number, number]>([
    ['no votes', { Тийм: 0, total: 0 }, '0%', 0, 1],
    ['1 of 2', { Тийм: 1, total: 2 }, '50%', 0.5, 0.5],
    ['1 of 3', { Тийм: 1, total: 3 }, '33.33333333333333%', 1 / 3, 2 / 3],
    ['2 of 3', { Тийм: 2, total: 3 }, '66.66666666666666%', 2 / 3, 1 / 3],
    ['all votes', { Тийм: 4, total: 4 }, '100%', 1, 0],
    ['1 of 7', { Тийм: 1, total: 7 }, '14.285714285714285%', 1 / 7, 6 / 7],
    ['no key for the option', { Үгүй: 2, total: 2 }, '0%', 0, 1],
    ['an empty count', { Тийм: '', total: 2 }, '0%', 0, 1],
    ['counts as texts', { Тийм: '1', total: '3' }, '33.33333333333333%', 1 / 3, 2 / 3],
    ['a missing total', { Тийм: 1 }, '100%', 1, 0],
    ['a zero total', { Тийм: 0, total: 0 }, '0%', 0, 1],
    ['an unreadable total', { Тийм: 1, total: 'олон' }, '100%', 1, 0],
    ['no counts at all', undefined, '0%', 0, 1],
    ['counts that are no object', [3, 4], '0%', 0, 1],
  ])('%s', (_case, counts, text, share, rest) => {
    expect(pollShare(counts, 'Тийм')).toEqual({ text, share, rest });
  });

  // Every plain object inherits "constructor", so a bare lookup would find a function there; as an
  // own key, "toString" is an ordinary option with 1 of 2 votes.
  it('reads only the counts own keys, not those every object inherits', () => {
    expect(pollShare({ total: 2 }, 'constructor').text).toBe('0%');
    expect(pollShare({ toString: 1, total: 2 }, 'toString').text).toBe('50%');
  });
});

describe('pollBarColor', () => {
  // Four colours repeat by remainder: index 4 is back at the first, and 9 leaves 1, the second.
  it.each([
    [0, '#009f50'],
    [1, '#b73403'],
    [2, '#ff5f00'],
    [3, '#ff9900'],
    [4, '#009f50'],
    [9, '#b73403'],
  ])('option %i is %s', (index, colour) => {
    expect(pollBarColor(index)).toBe(colour);
  });
});

/**
 * The given props are spread last, so they win over the defaults: option 1, nothing chosen, voting
 * permitted. The returned mock is the row's onChoose.
 */
function drawRow(props: Partial<Parameters<typeof PollOptionRow>[0]> = {}) {
  const onPress = jest.fn();
  render(
    <PollOptionRow
      text="Тийм"
      index={1}
      counts={{ Тийм: 1, Үгүй: 2, total: 3 }}
      chosen={-1}
      permission
      onChoose={onPress}
      {...props}
    />,
  );
  return onPress;
}

const flexOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PollOptionRow', () => {
  it('shows the text, the share and a bar in the colour of its index', () => {
    drawRow({ index: 5 });
    expect(screen.getByText('Тийм')).toBeTruthy();
    expect(screen.getByTestId('detail.poll.option.5.percent')).toHaveTextContent(
      '33.33333333333333%',
    );
    // Index 5 leaves 1 after division by 4, hence the second colour; the bar's two parts grow as
    // 1/3 and 2/3.
    expect(flexOf('detail.poll.option.5.bar.fill')).toMatchObject({
      flex: 1 / 3,
      backgroundColor: '#b73403',
    });
    expect(flexOf('detail.poll.option.5.bar.rest')).toMatchObject({ flex: 2 / 3 });
  });

  // The row drawn has index 1, so a choice of 0 belongs to another option and leaves it unchecked.
  it.each([
    [-1, 'checkmark-circle-outline', false],
    [0, 'checkmark-circle-outline', false],
    [1, 'checkmark-circle-sharp', true],
  ])('with chosen option %i draws %s', (chosen, name, checked) => {
    drawRow({ chosen });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name, size: 40 });
    const radio = screen.getByRole('radio', { name: 'Тийм' });
    if (checked) expect(radio).toBeChecked();
    else expect(radio).not.toBeChecked();
  });

  it('passes its index and text when pressed', () => {
    const onPress = drawRow();
    fireEvent.press(screen.getByRole('radio', { name: 'Тийм' }));
    expect(onPress).toHaveBeenCalledWith(1, 'Тийм');
  });

  it('without permission draws no check mark and ignores presses', async () => {
    // The row's own index is chosen, so a missing check mark can only be due to the permission.
    const onPress = drawRow({ permission: false, chosen: 1 });
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
    expect(screen.queryByRole('radio')).toBeNull();
    // A real press on the row's text: fireEvent would climb to the component's own prop.
    await userEvent.setup().press(screen.getByText('Тийм'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail.poll.option.1.percent')).toHaveTextContent(
      '33.33333333333333%',
    );
  });

  // 5 votes of 2 give a share of 2.5 and a rest of -1.5; the row limits both to 0..1 before using
  // them as flex.
  it('keeps the bar inside the row when counts say more votes than the total', () => {
    drawRow({ counts: { Тийм: 5, total: 2 } });
    expect(flexOf('detail.poll.option.1.bar.fill')).toMatchObject({ flex: 1 });
    expect(flexOf('detail.poll.option.1.bar.rest')).toMatchObject({ flex: 0 });
  });
});
