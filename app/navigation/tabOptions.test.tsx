/*
 * Checks the shared navigation options in two ways: the stack defaults by rendering two untitled
 * routes and moving from one to the other, the tab options by reading the plain objects. The
 * rendered case matters because the header title and the back button come out of the options and
 * the navigator together.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { stackScreenOptions, tab, tabNavigatorOptions } from './tabOptions';

type Params = { ForgetPassword: undefined; ForgetPassword2: { phone: string } };
const Stack = createNativeStackNavigator<Params>();

function First({
  navigation,
}: {
  navigation: { navigate(name: 'ForgetPassword2', p: object): void };
}) {
  return (
    <Text onPress={() => navigation.navigate('ForgetPassword2', { phone: '99112233' })}>
      Дараах
    </Text>
  );
}
const Second = () => <Text>Код</Text>;

describe('a stack with the app defaults', () => {
  it('shows no route name in a header the screen gave no title, and a Mongolian back button', async () => {
    const view = renderWithProviders(
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="ForgetPassword" component={First} />
        <Stack.Screen name="ForgetPassword2" component={Second} />
      </Stack.Navigator>,
    );
    fireEvent.press(await screen.findByText('Дараах'));
    expect(await screen.findByText('Код')).toBeTruthy();

    // The header's title is a prop of the native header element, not a text node, so text queries
    // alone would miss it; the tree is searched by element type instead.
    const headers = view.UNSAFE_root.findAll(
      (node) => String(node.type) === 'RNSScreenStackHeaderConfig',
    );
    // An empty list would let the loop below pass without checking a single header.
    expect(headers.length).toBeGreaterThan(0);
    for (const header of headers) expect(header.props.title).toBe('');
    expect(screen.queryByText(/ForgetPassword/)).toBeNull();

    const back = screen.getAllByRole('button', { name: 'Буцах' });
    expect(back.length).toBeGreaterThan(0);
    expect(screen.queryByLabelText(/back/i)).toBeNull();
  });
});

describe('the bottom tabs', () => {
  it('give the label a line tall enough for Ү and Ө and let the bar grow with it', () => {
    const label = tabNavigatorOptions.tabBarLabelStyle as { fontSize: number; lineHeight: number };
    // At font size 12 the limit is 15.6, so a line height of 16 passes and 15 would not.
    expect(label.lineHeight).toBeGreaterThanOrEqual(label.fontSize * 1.3);
    expect(tabNavigatorOptions.tabBarStyle).toMatchObject({ height: 'auto' });
  });

  it('name a tab in Mongolian for the label, the screen reader and the browser tab', () => {
    expect(tab('Санхүү', 'finance', 'tab.finance')).toMatchObject({
      title: 'Санхүү',
      tabBarLabel: 'Санхүү',
      tabBarAccessibilityLabel: 'Санхүү',
      tabBarButtonTestID: 'tab.finance',
    });
  });
});
