/*
 * Draws Tabs, and RenderTabs on its own, with the react-native-tab-view pager under fake timers,
 * and checks titles, visible page, colours and corner radii. Elements are mounted through draw,
 * which also runs the pager's first timers; styles are then read by testID through styleOf. The
 * layout tests at the end also replace the platform and window size, and put both back after each
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { colors } from './colors';
import { RenderTabs } from './RenderTabs';
import { Tabs } from './Tabs';

const First = () => <Text>Эхний хуудас</Text>;
const Second = () => <Text>Хоёр дахь хуудас</Text>;

// The pager draws the page out of view after a zero-delay timer; let it run inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs just the timers queued by the first render, not ones those timers add, so a timer that
 * keeps renewing itself can't loop here.
 */
function draw(element: ReactElement) {
  const result = render(element);
  act(() => jest.runOnlyPendingTimers());
  return result;
}

/**
 * Merges a style array into one object, with later entries winning, so a test can read the value
 * that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Tabs', () => {
  it('shows the default tab titles and the header title', () => {
    draw(<Tabs title="Цахим хурал" tab1={First} tab2={Second} />);
    expect(screen.getByText('Анхан Шатны хоршоо')).toBeTruthy();
    expect(screen.getByText('Дундын хоршоо')).toBeTruthy();
    expect(screen.getByText('Цахим хурал')).toBeTruthy();
    expect(screen.getByText('Эхний хуудас')).toBeTruthy();
    // Drawn beside the first, out of view.
    expect(screen.queryByText('Хоёр дахь хуудас')).toBeNull();
    // The second page is mounted but hidden, so the default query above misses it and this option
    // is needed to find it.
    expect(screen.getByText('Хоёр дахь хуудас', { includeHiddenElements: true })).toBeTruthy();
  });

  it('has no back button by default', () => {
    draw(<Tabs title="Санхүү" tab1={First} tab2={Second} />);
    expect(screen.queryByTestId('header.back')).toBeNull();
    // A spacer stands on the left when there is no back button.
    expect(screen.getByTestId('header.leftSpacer')).toBeTruthy();
  });

  it('frames the pager in a flat frame with the header band colour', () => {
    draw(
      <Tabs
        title="Санхүү"
        tab1={First}
        tab2={Second}
        headerBackgroundColor={colors.colorPrimary}
      />,
    );
    // The header colour given reaches the top band alone; the frame around it keeps its dark
    // colour.
    expect(styleOf('layout').backgroundColor).toBe(colors.colorPrimaryDark);
    expect(styleOf('layout.top').backgroundColor).toBe(colors.colorPrimary);
    expect(styleOf('layout.top').shadowOpacity).toBeUndefined();
    expect(styleOf('layout.bottom').borderTopLeftRadius).toBe(20);
  });

  it('takes its own titles', () => {
    draw(<Tabs tab1={First} tab2={Second} tab1Title="Нэг" tab2Title="Хоёр" />);
    expect(screen.getByRole('tab', { name: 'Нэг', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Хоёр', selected: false })).toBeTruthy();
  });
});

/**
 * RenderTabs is called as a plain function and keeps the selected page in state, so it needs a
 * component body around it. The undefined titles fall back to the defaults.
 */
function Pager(props: { barColor?: string; small?: boolean }) {
  return RenderTabs(First, Second, props.barColor, undefined, undefined, props.small);
}

describe('RenderTabs', () => {
  it('selects the first page at first and a page when its title is pressed', () => {
    draw(<Pager barColor={colors.colorSecondary} />);
    expect(styleOf('tabs.tab1').backgroundColor).toBe(colors.colorPrimary);
    expect(styleOf('tabs.tab2').backgroundColor).toBe(colors.colorPrimaryDark);
    // The given bar colour shows while the first page is selected; after the press below the bar
    // turns to the dark colour instead.
    expect(styleOf('tabs.bar').backgroundColor).toBe(colors.colorSecondary);

    fireEvent.press(screen.getByRole('tab', { name: 'Дундын хоршоо' }));

    expect(screen.getByRole('tab', { name: 'Дундын хоршоо', selected: true })).toBeTruthy();
    expect(styleOf('tabs.tab1').backgroundColor).toBe(colors.colorPrimaryDark);
    expect(styleOf('tabs.tab2').backgroundColor).toBe(colors.colorPrimary);
    expect(styleOf('tabs.bar').backgroundColor).toBe(colors.colorPrimaryDark);
    expect(screen.getByText('Хоёр дахь хуудас')).toBeTruthy();
    expect(screen.queryByText('Эхний хуудас')).toBeNull();
  });

  it('rounds the outer lower corners of the bar', () => {
    draw(<Pager />);
    expect(styleOf('tabs.tab1').borderBottomLeftRadius).toBe(20);
    expect(styleOf('tabs.tab1').borderBottomRightRadius).toBeUndefined();
    expect(styleOf('tabs.tab2').borderBottomRightRadius).toBe(20);
  });

  // Each row is the flag and the font size expected from it; weight and colour stay the same for
  // both.
  it.each([
    [false, 14],
    [true, 12],
  ])('with the small-title flag %s draws titles at %s', (small, fontSize) => {
    draw(<Pager small={small} />);
    expect(StyleSheet.flatten(screen.getByText('Анхан Шатны хоршоо').props.style)).toMatchObject({
      fontSize,
      fontWeight: '500',
      color: colors.colorWhite,
    });
  });
});

describe('RenderTabs layout', () => {
  const desktop = { width: 1280, height: 800, scale: 1, fontScale: 1 };
  // Read while the tests are being collected, before any case changes the window, so it holds the
  // size to restore.
  const before = Dimensions.get('window');
  afterEach(() => {
    jest.restoreAllMocks();
    // Setting dimensions notifies listeners, which may re-render a mounted tree, hence the act.
    act(() => Dimensions.set({ window: before, screen: before }));
  });

  it.each([
    ['web', 430],
    ['ios', 1280],
  ] as const)('on %s lays the pages out at first %s wide', (os, width) => {
    // Undone by restoreAllMocks in the afterEach above.
    jest.replaceProperty(Platform, 'OS', os);
    // Must come before draw, because the initial layout is worked out while rendering. With the
    // same 1280 window, web starts at 430 and iOS at the full width.
    Dimensions.set({ window: desktop, screen: desktop });
    draw(<Pager />);
    expect(screen.UNSAFE_getByType(TabView).props.initialLayout).toEqual({ width });
  });
});
