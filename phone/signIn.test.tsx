// A member signs in on the phone and reaches the five tabs; the phone keeps the session across a
// restart of the app, as its own cookie store does.
import {
  headerTitles,
  newMember,
  OFFER_FOR_ALL,
  openProfile,
  openTab,
  sectionCard,
  signIn,
  phoneForEachJourney,
} from './journey';

const phone = phoneForEachJourney();

it('a member signs in, reaches the five tabs, and is still signed in after a restart', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);

  // The phone holds the session the backend began for it.
  const token = phone.sessionToken();
  expect(token).toMatch(/\S{20,}/);

  // Each tab shows its own screen; the section lists are the member's cooperative's, fetched
  // with the session (the offer list holds the offer put to all members).
  const tabs = [
    ['meeting', 'section.meeting', 'Цахим Хурал'],
    ['finance', 'section.finance', 'Санхүүгийн мэдээ'],
    ['offer', 'section.offer', 'Санал хураалт'],
    ['other', 'other.menu', 'Цэс'],
  ] as const;
  for (const [tab, content, title] of tabs) {
    await openTab(phone, tab);
    const shown = await phone.find(content);
    await phone.waitFor(() => expect(headerTitles(phone)).toContain(title));
    expect(shown).toBeTruthy();
    if (tab === 'offer') await sectionCard(phone, content, OFFER_FOR_ALL);
  }

  // The profile is the member's, as the backend knows the session.
  const profile = await openProfile(phone);
  await phone.within(profile).findByText(`${member.lastName} ${member.firstName}`);

  await phone.restart();
  await phone.find('tab.other');
  expect(phone.sessionToken()).toBe(token);
  const again = await openProfile(phone);
  await phone.within(again).findByText(`${member.lastName} ${member.firstName}`);
});
