/*
 * Checks the delete confirmation's colours, its presses and how it is exposed to screen readers.
 * `mount` renders it with two mock callbacks, and the tests read from their calls whether a press
 * deleted or hid.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../components';
import { DeleteConfirmModal } from './DeleteConfirmModal';

function mount(isVisible1 = true) {
  const setVisible1 = jest.fn();
  const onDelete = jest.fn();
  render(
    <DeleteConfirmModal isVisible1={isVisible1} setVisible1={setVisible1} onDelete={onDelete} />,
  );
  return { setVisible1, onDelete };
}

/**
 * Flattening merges nested style arrays, so the colour is found wherever it was set.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('DeleteConfirmModal', () => {
  it('asks with a green yes and a red no over a dark backdrop', () => {
    mount();
    expect(screen.getByText('Та устгахдаа итгэлтэй байна уу')).toBeTruthy();
    expect(background('detail.delete.yes')).toBe(colors.colorConfirm);
    expect(background('detail.delete.no')).toBe(colors.colorRefuse);
    // The checks above compare with the theme; these pin the theme's own values, so changing a
    // colour there fails too.
    expect(colors.colorConfirm).toBe('#009f50');
    expect(colors.colorRefuse).toBe('#b73403');
    expect(background('detail.delete.backdrop')).toBe('rgba(0, 0, 0, 0.56)');
  });

  it.each([
    ['"Тийм" deletes', 'detail.delete.yes', true, false],
    ['"Үгүй" hides', 'detail.delete.no', false, true],
    ['the backdrop hides', 'detail.delete.backdrop', false, true],
  ])('%s', (_case, testID, deletes, hides) => {
    const { setVisible1, onDelete } = mount();
    fireEvent.press(screen.getByTestId(testID));
    expect(onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    // Comparing the full call list means hiding is exactly one call with `false`, and that "yes"
    // leaves hiding to its caller.
    expect(setVisible1.mock.calls).toEqual(hides ? [[false]] : []);
  });

  it('is a dialog named by its question, which the screen reader escape gesture closes', () => {
    const { setVisible1 } = mount();
    const box = screen.getByTestId('detail.delete.sheet');
    expect(
      screen.UNSAFE_getByProps({ 'aria-label': 'Та устгахдаа итгэлтэй байна уу' }),
    ).toBeTruthy();
    // The handler is called directly, standing in for the gesture.
    box.props.onAccessibilityEscape();
    expect(setVisible1.mock.calls).toEqual([[false]]);
  });

  it('draws nothing while hidden', () => {
    mount(false);
    expect(screen.queryByText('Та устгахдаа итгэлтэй байна уу')).toBeNull();
  });
});
