/*
 * Checks the Option chip: which background it draws, what selected state it announces, and that it
 * reports presses. The drawn state comes from comparing the item's `_id` with `tagId`. The
 * announced state agrees with it unless `selected` is passed, and then the two are independent, so
 * the cases check each one separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { Option, type OptionItem } from './Option';

describe('Option', () => {
  // An item without an ID, whether missing or null, stands for the choice made when there is no
  // `tagId`. It is therefore chosen with undefined but not with 't1'.
  it.each<[string, OptionItem, string | null | undefined, boolean]>([
    ['the selected id', { _id: 't1', name: 'Малчин' }, 't1', true],
    ['another id', { _id: 't1', name: 'Малчин' }, 't2', false],
    ['no tagId', { _id: 't1', name: 'Малчин' }, undefined, false],
    ['no _id and no tagId', { name: 'Бүгд' }, undefined, true],
    ['a null _id and no tagId', { _id: null, name: 'Бүгд' }, undefined, true],
    ['no _id but a tagId', { name: 'Бүгд' }, 't1', false],
  ])('with %s', (_label, item, tagId, selected) => {
    render(<Option item={item} tagId={tagId} testID="option" />);
    const chip = screen.getByTestId('option');
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(
      selected ? colors.bgBlue : colors.colorPrimaryDark,
    );
    expect(screen.getByRole('button', { name: item.name ?? '', selected })).toBeTruthy();
  });

  // All four combinations are listed, so a chip that used one value for both drawing and
  // announcement would fail the two rows where they differ.
  it.each([
    ['drawn chosen, announced not chosen', 't1', false],
    ['drawn chosen, announced chosen', 't1', true],
    ['drawn not chosen, announced chosen', 't2', true],
    ['drawn not chosen, announced not chosen', 't2', false],
  ])(
    '%s: the drawing follows tagId, the announcement follows selected',
    (_label, tagId, selected) => {
      render(
        <Option
          item={{ _id: 't1', name: 'Малчин' }}
          tagId={tagId}
          selected={selected}
          testID="option"
        />,
      );
      expect(StyleSheet.flatten(screen.getByTestId('option').props.style).backgroundColor).toBe(
        tagId === 't1' ? colors.bgBlue : colors.colorPrimaryDark,
      );
      expect(screen.getByRole('button', { name: 'Малчин', selected })).toBeTruthy();
    },
  );

  it('shows the name in white and reports presses', () => {
    const onPress = jest.fn();
    render(<Option item={{ _id: 't1', name: 'Малчин' }} onPress={onPress} />);
    const label = screen.getByText('Малчин');
    expect(StyleSheet.flatten(label.props.style).color).toBe(colors.colorWhite);
    // The press is fired on the text, and `fireEvent` climbs to the nearest ancestor that handles
    // it.
    fireEvent.press(label);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
