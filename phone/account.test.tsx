// A member edits the profile with a new birth date from the phone's date picker, and signs out:
// the session is gone at the backend and the phone forgets its cookie.
import {
  alertSays,
  newMember,
  openProfile,
  phoneForEachJourney,
  saveProfile,
  Session,
  signIn,
  signOut,
  textOf,
} from './journey';

const phone = phoneForEachJourney();

it('a member changes the surname and the birth date, and the backend keeps both', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  await openProfile(phone);
  await phone.press(phone.find('profile.edit'));
  const editor = await phone.find('profileEdit');

  const date = await phone.within(editor).findByTestId('profileEdit.birthDate.text');
  expect(textOf(date)).toBe('1990.07.14');
  await phone.press(phone.within(editor).getByTestId('profileEdit.birthDate'));
  // The phone's picker, set to the date held; the member turns it to another day.
  const picker = await phone.within(editor).findByTestId('profileEdit.birthDate.picker');
  expect(picker.props.date).toBe(Date.parse('1990-07-14T04:00:00.000Z'));
  const picked = new Date(1988, 2, 5, 4, 0);
  await phone.fire(picker, 'change', {
    nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 },
  });
  await phone.waitFor(() => expect(textOf(date)).toBe('1988.03.05'));

  await phone.type(phone.within(editor).getByTestId('profileEdit.lastName'), 'Батсүх');
  await saveProfile(phone, editor, member.password);
  await alertSays(phone, 'Амжилттай');

  const user = await member.backend.currentUser();
  expect(user).toMatchObject({ lastName: 'Батсүх', birthDate: picked.toISOString() });
  expect(user!.firstName).toBe(member.firstName);
});

it('a member signs out: the signed-out tree, the session gone at the backend and on the phone', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  const token = phone.sessionToken();
  expect(token).toBeDefined();
  const sameSession = new Session();
  sameSession.cookie = `zulmar_sid=${token}`;
  expect((await sameSession.currentUser())?.phone).toBe(member.phone);

  await signOut(phone);
  await phone.find('tab.login');
  await phone.waitFor(() => expect(phone.sessionToken()).toBeUndefined());
  expect(await sameSession.currentUser()).toBeNull();
  // The member's other session (another device) is left alone.
  expect((await member.backend.currentUser())?.phone).toBe(member.phone);

  // Started again, the app opens signed out.
  await phone.restart();
  await phone.find('tab.login');
  expect(phone.screen.queryByTestId('tab.other')).toBeNull();
});
