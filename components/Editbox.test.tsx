/*
 * Checks the shared text field: its defaults, the callbacks and ref a form relies on, and how a
 * caller's style combines with the built-in one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { colors } from './colors';
import { Editbox } from './Editbox';

describe('Editbox', () => {
  it('is an empty, uncorrected single-line field by default', () => {
    render(<Editbox placeholder="Утасны дугаар" testID="signIn.identifier" />);
    const field = screen.getByTestId('signIn.identifier');
    // The default value is an empty string rather than undefined, so the field is controlled from
    // its first render.
    expect(field.props).toMatchObject({
      value: '',
      placeholderTextColor: 'grey',
      autoCapitalize: 'none',
      autoCorrect: false,
      secureTextEntry: false,
      selectionColor: colors.colorPrimary,
      underlineColorAndroid: 'transparent',
    });
    // Both lookups must return the same element, which shows that placeholder and test id sit on
    // the input itself.
    expect(screen.getByPlaceholderText('Утасны дугаар')).toBe(field);
  });

  it('reports every change and masks a password', () => {
    const onChangeText = jest.fn();
    render(<Editbox value="99" onChangeText={onChangeText} secureTextEntry testID="pw" />);
    // The event carries the whole new text, not just the added character.
    fireEvent.changeText(screen.getByTestId('pw'), '991');
    expect(onChangeText).toHaveBeenCalledWith('991');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it('hands Enter to the form with the return key it asks for', () => {
    const onSubmitEditing = jest.fn();
    render(<Editbox returnKeyType="go" onSubmitEditing={onSubmitEditing} testID="pw" />);
    const field = screen.getByTestId('pw');
    expect(field.props.returnKeyType).toBe('go');
    // The event name is matched to the onSubmitEditing handler.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('lets a form move the focus to it', () => {
    const ref = createRef<TextInput>();
    // The ref has to reach the native input, because a form calls focus on it.
    render(<Editbox ref={ref} testID="pw" />);
    expect(ref.current).toBeTruthy();
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('merges its style over the shared input style', () => {
    render(<Editbox style={{ borderColor: 'red', marginTop: 6 }} testID="f" />);
    // The width comes from the shared style, while the caller's red replaces the shared border
    // colour.
    expect(StyleSheet.flatten(screen.getByTestId('f').props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: 'red',
      marginTop: 6,
    });
  });
});
