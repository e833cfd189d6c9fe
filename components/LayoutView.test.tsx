/*
 * Renders LayoutView with different props and checks the flattened styles of its frame and two
 * panels, found by the test IDs `layout`, `layout.top` and `layout.bottom`. Each case renders
 * first and then reads from the shared `screen`. Absent styles matter as much as present ones: the
 * rounding and shadow belong to one panel at a time, so some cases also expect undefined on the
 * other panel.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { LayoutView, type LayoutViewProps } from './LayoutView';

/**
 * The component passes an array of style objects and `false` entries. Flattening skips the falsy
 * ones and lets later entries win, so a style that is switched off reads as undefined. Call it
 * after render, because it looks the element up in the current `screen`.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('LayoutView', () => {
  it.each<[string, LayoutViewProps, string]>([
    ['white behind a rounded top panel', {}, colors.colorWhite],
    ['dark behind a rounded bottom panel', { isRoundFromTop: false }, colors.colorPrimaryDark],
    ['the given colour over either rule', { backgroundColorContainer: 'red' }, 'red'],
    [
      'the given colour with a rounded bottom panel',
      { isRoundFromTop: false, backgroundColorContainer: 'red' },
      'red',
    ],
  ])('shows %s', (_label, props, background) => {
    render(<LayoutView {...props} />);
    expect(styleOf('layout').backgroundColor).toBe(background);
  });

  it('draws both panels with their content and colours', () => {
    render(<LayoutView top={<Text>Дээд</Text>} bottom={<Text>Доод</Text>} />);
    expect(screen.getByText('Дээд')).toBeTruthy();
    expect(screen.getByText('Доод')).toBeTruthy();
    expect(styleOf('layout.top')).toMatchObject({
      backgroundColor: colors.colorPrimaryDark,
      minHeight: 65,
    });
    expect(styleOf('layout.bottom')).toMatchObject({ backgroundColor: colors.bgLight, flex: 1 });
  });

  it('rounds the top panel and casts its shadow downwards by default', () => {
    render(<LayoutView />);
    expect(styleOf('layout.top')).toMatchObject({ borderBottomLeftRadius: 20, shadowOpacity: 0.1 });
    expect(styleOf('layout.top').shadowOffset).toEqual({ width: 0, height: 3 });
    expect(styleOf('layout.bottom').borderTopLeftRadius).toBeUndefined();
    expect(styleOf('layout.bottom').shadowOpacity).toBeUndefined();
  });

  it('rounds the bottom panel and casts its shadow upwards when not round from top', () => {
    render(<LayoutView isRoundFromTop={false} />);
    expect(styleOf('layout.bottom')).toMatchObject({ borderTopLeftRadius: 20, shadowOpacity: 0.1 });
    expect(styleOf('layout.bottom').shadowOffset).toEqual({ width: 0, height: -3 });
    expect(styleOf('layout.top').borderBottomLeftRadius).toBeUndefined();
  });

  it('draws no shadow without hasShadow', () => {
    render(<LayoutView hasShadow={false} />);
    expect(styleOf('layout.top').shadowOpacity).toBeUndefined();
    expect(styleOf('layout.bottom').shadowOpacity).toBeUndefined();
  });

  it('gives the free height to the top panel with isFillTop, and merges caller styles', () => {
    // One panel at a time holds `flex: 1`, so giving it to the top must take it from the bottom.
    // Caller styles come last in each array, so padding 8 joins the built-in `flex: 1` instead of
    // replacing it.
    render(<LayoutView isFillTop topContainer={{ padding: 8 }} bottomContainer={{ margin: 4 }} />);
    expect(styleOf('layout.top')).toMatchObject({ flex: 1, padding: 8 });
    expect(styleOf('layout.bottom').flex).toBeUndefined();
    expect(styleOf('layout.bottom').margin).toBe(4);
  });
});
