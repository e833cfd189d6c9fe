// A member posts an ad with a photo from the phone's library (the picker answers at its edge;
// the upload goes to the backend for real) and finds it under "Миний зар".
import { copyFileSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { forumID } from '../api/forumIds';
import { host } from '../test/localServer';
import {
  alertSays,
  backendUrl,
  type Element,
  newMember,
  openTab,
  phoneForEachJourney,
  pictureUri,
  sendPost,
  signIn,
  textOf,
  topDetail,
} from './journey';

const phone = phoneForEachJourney();

/** The photo the member picks, as the phone's library hands it over: a file on the device. */
let mockLibraryPhoto: { uri: string; fileSize: number } | undefined;

beforeAll(() => {
  const path = join(mkdtempSync(join(tmpdir(), 'phone-library-')), 'hurga.png');
  copyFileSync(resolve(__dirname, '../assets/images/avatar.png'), path);
  mockLibraryPhoto = { uri: pathToFileURL(path).href, fileSize: statSync(path).size };
});

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [
      {
        ...mockLibraryPhoto,
        width: 256,
        height: 256,
        fileName: 'hurga.png',
        mimeType: 'image/png',
        type: 'image',
      },
    ],
  }),
}));

/** The card of a topic list with this title. */
async function topicCard(list: Element, title: string): Promise<Element> {
  return phone.waitFor(() => {
    const card = phone
      .within(list)
      .queryAllByTestId(/^topicList\.item\.[^.]+$/)
      .find((c) => phone.within(c).queryByText(title) !== null);
    if (!card) throw new Error(`no card "${title}"`);
    return card;
  });
}

it('a member posts an ad with a photo, and finds it under "Миний зар"', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  await openTab(phone, 'other');
  const menu = await phone.find('other.menu');
  await phone.press(phone.within(menu).getByRole('button', { name: /^Зар/ }));
  await phone.press(phone.find('topicList.add'));
  const composer = await phone.find('addDiscussion');

  await phone.press(phone.within(composer).getByTestId('addDiscussion.photo.0'));
  const picture = await phone.find('addDiscussion.photo.0.picture');
  await alertSays(phone, 'File is uploaded');
  // The slot shows the picture from the address the upload answered, asked at its drawn width.
  const shown = phone.within(picture).getByTestId('addDiscussion.photo.0.picture.image');
  const shownUrl = new URL(pictureUri(shown)!);
  expect(shownUrl.searchParams.get('w')).toMatch(/^\d+$/);
  shownUrl.search = '';
  const photoUrl = shownUrl.href;
  expect(photoUrl).toMatch(new RegExp(`^${backendUrl()}/uploads/`));

  const title = `Хээлтэгч хуц зарна ${member.phone}`;
  await sendPost(phone, composer, { title, content: 'Хоёр настай', phone: member.phone });

  // Back on the ads, asked for again; then the member's own ads only.
  const list = await phone.find('topicList.list');
  await topicCard(list, title);
  await phone.press(phone.find('topicList.myAds'));
  const myList = await phone.find('topicList.list');
  // The member's one ad and nothing else.
  await phone.waitFor(() =>
    expect(phone.within(myList).queryAllByTestId(/^topicList\.item\.[^.]+$/)).toHaveLength(1),
  );
  const mine = await topicCard(myList, title);
  // Sent without a place: the card has none to show.
  expect(textOf(phone.within(mine).getByTestId('topicItem.places'))).toBe('');

  // At the backend: one ad by this member, with the uploaded photo and the place.
  const user = await member.backend.currentUser();
  const ads = await member.backend.query<
    { title: string; createdBy: string; attachments: { url: string; type: string }[] }[]
  >('coopDiscussionWithTag', { cooperativeId: user!.cooperativeId, forumId: forumID.ads });
  const stored = ads.filter((ad) => ad.title === title);
  expect(stored).toHaveLength(1);
  expect(stored[0]!.attachments.map((a) => a.url)).toEqual([photoUrl]);
  // It keeps the very file the library held.
  const file = await host.fetch(photoUrl);
  expect(file.status).toBe(200);
  expect(Buffer.from(await file.arrayBuffer())).toEqual(
    readFileSync(resolve(__dirname, '../assets/images/avatar.png')),
  );

  await phone.press(mine);
  await topDetail(phone, title);
});
