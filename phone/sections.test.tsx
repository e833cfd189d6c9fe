// The section tabs with the member's own cooperative: a vote on an offer, shown with the shares
// the backend counted, and the meeting list narrowed by a tag chip.
import { forumID, TAG } from '../api/forumIds';
import {
  type Element,
  type Member,
  newMember,
  OFFER_FOR_ALL,
  openTab,
  phoneForEachJourney,
  pollOption,
  sectionCard,
  sectionTitles,
  sharesOf,
  shownShares,
  signIn,
  textOf,
  topDetail,
  vote,
} from './journey';

const phone = phoneForEachJourney();

interface Poll {
  _id: string;
  title: string;
  pollOptions: string[];
  pollData: Record<string, number>;
}

/**
 * Reads the offer as the backend holds it now, in two queries under the member's own session: the
 * cooperative's offers, searched by title for the id, then that post's detail. The `!` marks are
 * preconditions: without a signed-in user or an offer titled `OFFER_FOR_ALL` the property read
 * throws and the test fails here.
 */
async function offerAtBackend(member: Member): Promise<Poll> {
  const user = await member.backend.currentUser();
  const offers = await member.backend.query<Poll[]>('coopDiscussionWithTag', {
    cooperativeId: user!.cooperativeId,
    forumId: forumID.offer,
  });
  const offer = offers.find((o) => o.title === OFFER_FOR_ALL)!;
  // The list carries the counts too; the post's own answer is what the vote changes.
  return member.backend.query<Poll>('cpForumDiscussionDetail', {
    _id: offer._id,
    currentCustomerId: member.customerId,
  });
}

/**
 * Looks the option up again at each call, so a check made after a vote does not rest on an element
 * fetched before it.
 */
const radio = (poll: Element, index: number) => pollOption(phone, poll, index);

it('a member votes on an offer, sees the shares the server counted, and moves the vote', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  await openTab(phone, 'offer');
  await phone.press(sectionCard(phone, 'section.offer', OFFER_FOR_ALL));
  const detail = await topDetail(phone, OFFER_FOR_ALL);
  // The counts before any vote: the baseline for both steps below. The exact sums hold only while
  // nobody else votes on this offer during the test.
  const before = await offerAtBackend(member);
  const poll = await phone.within(detail).findByTestId('detail.poll');
  await phone.waitFor(() =>
    expect(shownShares(phone, poll)).toEqual(sharesOf(before.pollOptions, before.pollData)),
  );
  // `pollData` is keyed by the option's text, while the radios go by index, so the texts at 0 and
  // 1 tie the two together.
  const [first, second] = before.pollOptions as [string, string];
  expect(radio(poll, 0).props.accessibilityLabel).toBe(first);

  await vote(phone, poll, 0);
  expect(radio(poll, 0)).toBeChecked();
  // Each retry queries the backend anew until the vote is counted, and the answer that passed is
  // returned for comparison with the screen. An option without a key counts as 0, so its first
  // vote must read 1.
  const voted = await phone.waitFor(async () => {
    const now = await offerAtBackend(member);
    expect(now.pollData[first]).toBe((before.pollData[first] ?? 0) + 1);
    return now;
  });
  await phone.waitFor(() =>
    expect(shownShares(phone, poll)).toEqual(sharesOf(voted.pollOptions, voted.pollData)),
  );

  // A second press moves the member's vote; the shares follow the server again.
  await vote(phone, poll, 1);
  // Measured against `voted`, not `before`. With counts of 4 and 2 at the start, the first vote
  // gives 5 and 2, and the move gives 4 and 3.
  const moved = await phone.waitFor(async () => {
    const now = await offerAtBackend(member);
    expect(now.pollData[second]).toBe((voted.pollData[second] ?? 0) + 1);
    return now;
  });
  // The old option must lose the vote it gained. If it had no count at first, the backend has to
  // answer 0 here; a missing key would fail.
  expect(moved.pollData[first]).toBe(before.pollData[first] ?? 0);
  await phone.waitFor(() =>
    expect(shownShares(phone, poll)).toEqual(sharesOf(moved.pollOptions, moved.pollData)),
  );
  expect(radio(poll, 0)).not.toBeChecked();
});

it('a member narrows the meetings to a tag with its chip and lets it go', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  await openTab(phone, 'meeting');
  const section = await phone.find('section.meeting');
  const list = await phone.find('section.meeting.list');
  const user = await member.backend.currentUser();
  // The titles the backend lists, in its order; `tagId` is left out of the variables altogether
  // when no tag is asked for. Both sides are lower-cased by Mongolian rules, so letter case cannot
  // make them differ, but order still does.
  const listed = (tagId?: string) =>
    member.backend
      .query<{ title: string }[]>('coopDiscussionWithTag', {
        cooperativeId: user!.cooperativeId,
        forumId: forumID.meeting,
        ...(tagId ? { tagId } : {}),
      })
      .then((meetings) => meetings.map((m) => m.title.toLocaleLowerCase('mn')));
  const drawn = () => sectionTitles(phone, list).map((t) => t.toLocaleLowerCase('mn'));

  const all = await listed();
  await phone.waitFor(() => expect(drawn()).toEqual(all));

  const strip = phone.within(section).getByTestId('section.meeting.tags');
  const chip = phone.within(strip).getByRole('button', { name: 'Хяналтын зөвлөл' });
  await phone.press(chip);
  expect(chip.props.accessibilityState).toMatchObject({ selected: true });
  const boardOnly = await listed(TAG.zowlol);
  // Makes sure the tag really narrows the list; otherwise the next wait could pass on meetings
  // that were never filtered.
  expect(boardOnly.length).toBeLessThan(all.length);
  await phone.waitFor(() => expect(drawn()).toEqual(boardOnly));

  // The same chip pressed a second time clears the filter, and the full list comes back.
  await phone.press(chip);
  await phone.waitFor(() => expect(drawn()).toEqual(all));
  expect(textOf(section)).toContain('Бүх гишүүд');
});
