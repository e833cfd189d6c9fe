// Without the backend: a member who read the news is started again with the backend stopped,
// and stays signed in with the news saved on the phone.
import { SNAPSHOT_KEY } from '../api/snapshot';
import { LOGGED_IN, storageKeys } from '../api/storageKeys';
import { type Backend, startBackend } from './backend';
import { device } from './device';
import { newMember, newsCard, openProfile, phoneForEachJourney, signIn, textOf } from './journey';

// A backend of this journey's own: it is stopped halfway.
let backend: Backend;
const phone = phoneForEachJourney(() => backend.url);
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend?.stop());

const FIRST_NEWS = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';

it('a restart with the backend stopped keeps the member signed in with the saved news', async () => {
  const member = await newMember(backend.url);
  await phone.start();
  await signIn(phone, member);
  await newsCard(phone, FIRST_NEWS);
  // The feed is kept on the phone a moment after it arrived.
  await phone.waitFor(() => expect(device().storage[SNAPSHOT_KEY]).toContain(FIRST_NEWS));
  await phone.stop();

  await backend.stop();
  // The transport logs each request that found no backend; kept here instead of printed.
  const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await phone.start();
  // The members' tree, the news from the phone, and a notice that they are saved ones.
  await phone.find('tab.other');
  await newsCard(phone, FIRST_NEWS);
  const notice = await phone.find('savedNotice');
  expect(textOf(notice)).toMatch(/^Хадгалсан мэдээлэл · /);
  // Still the member, as last seen: the profile from the phone, marker and cookie kept.
  const profile = await openProfile(phone);
  await phone.within(profile).findByText(`${member.lastName} ${member.firstName}`);
  expect(device().storage[storageKeys.loginToken]).toBe(LOGGED_IN);
  expect(phone.sessionToken()).toBeDefined();
  // The session check did go out, and found no backend.
  expect(logged.mock.calls.map(([line]) => String(line))).toContainEqual(
    expect.stringMatching(/^\[Network error\] currentUser: /),
  );
  logged.mockRestore();
});
