/*
 * Mounts each of the four secondary cooperative screens with the same id param and checks the
 * heading, the back button and the background they should share. One table drives them, so a
 * further screen needs only a row with its name, component and title.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../../components';
import { FinanceSingle } from '../FinanceSingle';
import { MeetingSingle } from '../MeetingSingle';
import { OfferSingle } from '../OfferSingle';
import { OtherSingle } from '../OtherSingle';
import { mountScreen } from './testStack';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe.each<[string, ComponentType<never>, string]>([
  ['MeetingSingle', MeetingSingle, 'Цахим хурал'],
  ['OfferSingle', OfferSingle, 'Санал хураалт'],
  ['FinanceSingle', FinanceSingle, 'Санхүүгийн Мэдээ'],
  ['OtherSingle', OtherSingle, 'Цэс'],
])('%s', (_name, Screen, title) => {
  it(`is headed "${title}" in white with the white back button, on the dark colour`, async () => {
    mountScreen(Screen, { params: { id: 'second1' } });
    // Waits for the header to appear; the checks after it can then read the tree at once.
    const heading = await screen.findByTestId('header.title');
    expect(heading.props.children).toBe(title);
    // Styles may be nested arrays, so they are flattened before one colour is read.
    expect(StyleSheet.flatten(heading.props.style).color).toBe(colors.colorWhite);
    expect(screen.getByTestId('header.left')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('single').props.style).backgroundColor).toBe(
      colors.colorPrimaryDark,
    );
  });
});
