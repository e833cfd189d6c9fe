/*
 * Renders the empty-list message, finds it by its exact wording and checks its flattened style:
 * bold, 15, centred and black when no colour is given, and the given colour when there is one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Empty } from './Empty';

describe('Empty', () => {
  it('tells that there is no information, bold and centred, in black by default', () => {
    render(<Empty />);
    expect(
      StyleSheet.flatten(screen.getByText('Мэдээлэл байхгүй байна').props.style),
    ).toMatchObject({ fontWeight: 'bold', fontSize: 15, textAlign: 'center', color: 'black' });
  });

  it('takes a colour', () => {
    render(<Empty color="white" />);
    expect(StyleSheet.flatten(screen.getByText('Мэдээлэл байхгүй байна').props.style).color).toBe(
      'white',
    );
  });
});
