/*
 * Checks the profile screen against records supplied through the app-wide data context, inside a
 * stack that also holds a stub for the editor. `App` derives that context from a user and a list
 * of cooperatives, and `publish` swaps the user while the screen is open. The helpers below read
 * labels, values and the avatar's source from the rendered tree, so the tests can compare whole
 * columns of rows in their order.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppDataContext, deriveAppData } from '../../api/appData';
import type { Cooperative, CurrentUser } from '../../api/records';
import type { OtherStackParamList } from '../../app/navigation/routes';
import { makeCooperative, makeCurrentUser } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { Profile } from './Profile';

const Stack = createNativeStackNavigator<OtherStackParamList>();
const Edit = () => <Text>route:ProfileEdit</Text>;

// Stands in for the app-wide data; `publish` replaces it as a refreshed poll would.
let publish: (user: CurrentUser) => void = () => undefined;
/**
 * The `user` prop only seeds the state; a later change has to come through `publish`, which makes
 * the context value be derived anew.
 */
function App({ user, coops }: { user: CurrentUser; coops: Cooperative[] }) {
  const [shown, setShown] = useState(user);
  // Hands the state setter out once the tree is mounted. Until then `publish` does nothing, and
  // each new mount points it at its own tree.
  useEffect(() => {
    publish = setShown;
  }, []);
  return (
    <AppDataContext.Provider value={deriveAppData(shown, coops, [], [])}>
      <Stack.Navigator>
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="ProfileEdit" component={Edit} />
      </Stack.Navigator>
    </AppDataContext.Provider>
  );
}

const mount = (user: CurrentUser, coops: Cooperative[] = []) =>
  renderWithProviders(<App user={user} coops={coops} />);

/**
 * The anchored pattern takes in `profile.row.3.label` but not `profile.row.3.star`. Nodes come in
 * the order they are drawn, so a row's index in the result is its place on the screen.
 */
const texts = (part: 'label' | 'value') =>
  screen.queryAllByTestId(new RegExp(`^profile\\.row\\.\\d+\\.${part}$`)).map((node) =>
    // Children of a text node: its strings, joined.
    [node.props.children].flat().join(''),
  );

// The avatar's address as the record holds it; the view asks it at its drawn width (`?w=`).
const avatarSource = () =>
  String([screen.getByTestId('profile.avatar.image').props.source].flat()[0]?.uri ?? '').replace(
    /\?w=\d+$/,
    '',
  );
/**
 * A bundled picture has no `uri` to compare under Jest; its file path is found in `testUri`
 * instead. `source` may be one object or an array, hence the wrapping and flattening.
 */
const avatarAsset = () =>
  String([screen.getByTestId('profile.avatar.image').props.source].flat()[0]?.testUri ?? '');

// Midday, so the day is the same in any time zone the tests run in.
const user = makeCurrentUser({ birthDate: '2001-03-05T12:00:00.000Z' });

// The date pads the month but not the day: 5 March 2001 reads "2001.03.5".
it('shows the four fixed rows in order for a member without cooperatives', async () => {
  mount(user);
  await screen.findByTestId('profile');
  expect(texts('label')).toEqual(['И-мейл', 'Овог нэр', 'Төрсөн өдөр', 'Утасны дугаар']);
  expect(texts('value')).toEqual([
    'bolormaa@example.mn',
    'Батбаяр Болормаа',
    '2001.03.5',
    '99112233',
  ]);
  expect(screen.queryAllByTestId(/\.star$/)).toHaveLength(0);
});

// The secondary cooperative is given first on purpose: the expected order can then come only from
// sorting by type, not from the order of the input.
it('lists primary cooperatives with the star and the role on a new line, then secondary ones', async () => {
  mount(user, [
    makeCooperative({
      _id: 's1',
      name: 'Төвийн дундын хоршоо',
      type: 'second',
      currentCustomerRole: 'lead',
    }),
    makeCooperative({ _id: 'f1', name: 'Алтан тал', type: 'first', currentCustomerRole: 'head' }),
    makeCooperative({ _id: 'f2', name: 'Хангай', type: 'first', currentCustomerRole: 'nobody' }),
  ]);
  await screen.findByTestId('profile');
  expect(texts('label')).toEqual([
    'И-мейл',
    'Овог нэр',
    'Төрсөн өдөр',
    'Хоршоо',
    'Хоршоо',
    'Дундын хоршоо',
    'Утасны дугаар',
  ]);
  // Rows 0 to 2 are the fixed ones, so the cooperatives take 3 to 5 and the phone closes the list.
  // A primary one puts the role in brackets on a new line, a secondary one keeps it on the same
  // line.
  expect(texts('value').slice(3, 6)).toEqual([
    'Алтан тал \n(Хоршооны дарга)',
    // A role translate does not know gives the empty label.
    'Хангай \n()',
    'Төвийн дундын хоршоо Хоршооны тэргүүлэгч',
  ]);
  // Rows 3 and 4 are the primary cooperatives; the secondary one in row 5 has no star.
  expect(screen.queryAllByTestId(/\.star$/).map((node) => node.props.testID)).toEqual([
    'profile.row.3.star',
    'profile.row.4.star',
  ]);
});

// All four rows stay even when their values are missing. With an empty last name the first name
// stands alone, without a leading space.
it('shows what the record lacks as empty, the name by its other part', async () => {
  mount(makeCurrentUser({ email: '', lastName: '', birthDate: undefined, phone: '' }));
  await screen.findByTestId('profile');
  expect(texts('value')).toEqual(['', 'Болормаа', '', '']);
});

it('shows an unreadable date of birth as empty rather than "Invalid Date"', async () => {
  mount(makeCurrentUser({ birthDate: 'not a date' }));
  await screen.findByTestId('profile');
  expect(texts('value')[2]).toBe('');
});

it.each([
  ['absent', ''],
  ['without "http"', 'uploads/avatar-1.jpg'],
])('shows the avatar picture when the record’s avatar is %s', async (_case, avatar) => {
  // Both cases must end in the bundled picture: an empty avatar, and a relative path that is no
  // full web address.
  mount(makeCurrentUser({ avatar }));
  await screen.findByTestId('profile');
  expect(avatarAsset()).toMatch(/avatar\.png$/);
});

it('shows the record’s avatar from its address', async () => {
  mount(user);
  await screen.findByTestId('profile');
  // The width added to the address is stripped by `avatarSource`, so the comparison is with the
  // record's own value.
  expect(avatarSource()).toBe(user.avatar);
});

it('draws the new record when the app-wide data changes', async () => {
  mount(user);
  await screen.findByTestId('profile');
  // `act` applies the new state before the next lines, which read the tree at once without
  // waiting. The last name is not overridden, so the fixture's own still shows.
  act(() => publish(makeCurrentUser({ firstName: 'Оюун', avatar: 'https://example.mn/new.jpg' })));
  expect(texts('value')[1]).toBe('Батбаяр Оюун');
  expect(avatarSource()).toBe('https://example.mn/new.jpg');
});

it('sets the title and opens the editor from the cog button', async () => {
  mount(user);
  expect(await screen.findByTestId('header.title')).toHaveTextContent('Профайл');
  fireEvent.press(screen.getByTestId('profile.edit'));
  // The stub's text proves that the cog leads to the `ProfileEdit` route without drawing the real
  // editor.
  expect(await screen.findByText('route:ProfileEdit')).toBeTruthy();
});
