// A member reads a news post as the phone draws it (pictures, the video, the body's HTML view),
// comments on it, likes the comment and takes the like back; a link in a body opens its post.
import { host } from '../test/localServer';
import {
  commentRow,
  likeShows,
  type Member,
  newMember,
  newsCard,
  sharesOf,
  shownShares,
  openNews,
  phoneForEachJourney,
  pressLike,
  sendComment,
  signIn,
  topDetail,
} from './journey';

const phone = phoneForEachJourney();

// Demo news: one with two pictures, the video and comments; one whose body links to an offer.
const VIDEO_NEWS = 'Хаврын отор: малчдын илгээсэн бичлэг';
const LINKING_NEWS = 'Гүний худгийн санал хураалтын дүн гарлаа';
const LINK_TEXT = 'Санал хураалтын дүнг үзэх';
const LINKED_OFFER = 'Гүний худаг гаргах хөрөнгө оруулалт';

interface StoredComment {
  _id: string;
  content: string;
  reactionTotalCount?: number;
  currentCustomerReaction?: string | null;
}
interface StoredPost {
  _id: string;
  content: string;
  pollOptions: string[];
  pollData: Record<string, number>;
  attachments: { url: string; type: string }[];
  comments: StoredComment[];
}

/** The post as the backend keeps it, asked for in the member's own session. */
function stored(member: Member, id: string): Promise<StoredPost> {
  return member.backend.query<StoredPost>('cpForumDiscussionDetail', {
    _id: id,
    currentCustomerId: member.customerId,
  });
}

it('a member reads a post with its pictures and video, comments, likes and takes the like back', async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  const card = await newsCard(phone, VIDEO_NEWS);
  const postId = (card.props.testID as string).replace(/^newsItem\./, '');
  const detail = await openNews(phone, VIDEO_NEWS);
  const before = await stored(member, postId);

  // The slider and the video play what the backend keeps, and the backend serves the clip.
  expect(phone.within(detail).getByTestId('detail.slider')).toBeTruthy();
  const video = before.attachments.find((a) => a.type.includes('video'))!;
  const player = phone.within(detail).getByTestId('detail.video');
  expect(player.props.player.source).toBe(video.url);
  expect(player.props.nativeControls).toBe(true);
  const clip = await host.fetch(video.url);
  expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'video/mp4']);
  expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(0);
  // The body's HTML view draws the body's list.
  const body = phone.within(detail).getByTestId('detail.body');
  expect(phone.within(body).getByText('Төлөө салхинаас хамгаалах')).toBeTruthy();
  // The seeded comments, each as the backend holds it.
  for (const comment of before.comments) await commentRow(phone, detail, comment.content);

  const text = `Манай бэлчээр ч ногоорлоо ${member.phone}`;
  const row = await sendComment(phone, detail, text);
  await likeShows(phone, row, false, 0);
  const kept = (await stored(member, postId)).comments.find((c) => c.content === text);
  expect(kept).toBeDefined();
  expect(row.props.testID).toBe(`detail.comment.${kept!._id}`);

  await pressLike(phone, row);
  await likeShows(phone, row, true, 1);
  const liked = (await stored(member, postId)).comments.find((c) => c._id === kept!._id)!;
  expect([liked.reactionTotalCount, liked.currentCustomerReaction]).toEqual([1, 'like']);

  await pressLike(phone, row);
  await likeShows(phone, row, false, 0);
  const unliked = (await stored(member, postId)).comments.find((c) => c._id === kept!._id)!;
  expect(unliked.reactionTotalCount ?? 0).toBe(0);
  expect(unliked.currentCustomerReaction ?? null).not.toBe('like');
});

it("a link in a post's body opens the post it names, on top of the first", async () => {
  const member = await newMember();
  await phone.start();
  await signIn(phone, member);
  const card = await newsCard(phone, LINKING_NEWS);
  const newsId = (card.props.testID as string).replace(/^newsItem\./, '');
  const news = await openNews(phone, LINKING_NEWS);
  await phone.press(phone.within(news).findByText(LINK_TEXT));

  // The linked vote, closed: the backend's shares without anything to press.
  const offer = await topDetail(phone, LINKED_OFFER);
  expect(offer).not.toBe(news);
  const linked = /discussionId=([^"]+)"/.exec((await stored(member, newsId)).content)![1]!;
  const { pollOptions, pollData } = await stored(member, linked);
  const poll = await phone.within(offer).findByTestId('detail.poll');
  await phone.waitFor(() =>
    expect(shownShares(phone, poll)).toEqual(sharesOf(pollOptions, pollData)),
  );
  expect(phone.within(poll).queryAllByRole('radio')).toEqual([]);
});
