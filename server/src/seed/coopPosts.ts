import type { Forum } from '../forum/forum.ts';
import { FORUM } from '../forum/ids.ts';
import type { Files } from './media.ts';
import {
  ADS,
  BOARD_OFFERS,
  DEBATES,
  feedOffer,
  HERDER_NEWS,
  MEETINGS,
  membersMeeting,
  REPORTS,
  reportText,
  rulesText,
  SURVEYS,
  WELL_OFFER,
  YES_NO,
  type PostText,
} from './texts.ts';

const DAY = 24 * 60 * 60 * 1000;

export type PostFields = Omit<Parameters<Forum['addDiscussion']>[0], 'topicId' | 'createdDate'>;

/** A seeded cooperative with its members; its own posts are signed by its employee. */
export interface SeedCoop {
  key: string;
  name: string;
  short: string;
  /** index into the location tags */
  location: number;
  members: string[];
  employee: string;
}

/** How the posts of a cooperative are written; the seed keeps the ids and the clock. */
export interface CoopWriter {
  at(offsetMs: number): string;
  id(): string;
  media: Files;
  financeTags: readonly string[];
  locations: readonly string[];
  /** files a post, answers its id */
  post(coop: SeedCoop, forumId: string, ageMs: number, fields: PostFields): string;
  /** comments by `count` of the pool, some liked */
  discuss(discussionId: string, pool: string[], count: number, salt: number): void;
  castVotes(discussionId: string, options: string[], pool: string[], salt: number): void;
}

/** A text's fields for its post, with its dates. */
function fieldsOf(w: CoopWriter, text: PostText, createdBy: string): PostFields {
  return {
    title: text.title,
    description: text.description,
    content: text.content,
    type: text.type,
    ...(text.status === undefined ? {} : { status: text.status }),
    createdBy,
    ...(text.startDays === undefined ? {} : { startDate: w.at(text.startDays * DAY) }),
    ...(text.closeDays === undefined ? {} : { closeDate: w.at(text.closeDays * DAY) }),
    ...(text.tagIds === undefined ? {} : { tagIds: text.tagIds }),
  };
}

/** Every kind of post a cooperative has, in the order the demo's ids were first given. */
export function writeCoopPosts(w: CoopWriter, coop: SeedCoop, accountCustomers: string[]): void {
  // The primary cooperative shows every case; the others a few.
  const rich = coop.key === 'khangai';
  // Offers first, so meetings and news can link to them.
  const ids = { feedOffer: w.id(), wellOffer: w.id(), meeting: w.id() };
  writeOffers(w, coop, rich, ids);
  writeMeetings(w, coop, rich, ids);
  writeReports(w, coop, rich);
  writeMemberPosts(w, coop, rich, accountCustomers);
  writeHerderNews(w, coop, rich);
  const rules = rulesText(coop);
  w.post(coop, FORUM.herderRegulation, rules.ageDays * DAY, fieldsOf(w, rules, coop.employee));
}

interface LinkedIds {
  feedOffer: string;
  wellOffer: string;
  meeting: string;
}

function writeOffers(w: CoopWriter, coop: SeedCoop, rich: boolean, ids: LinkedIds): void {
  const { members, employee } = coop;
  const feed = feedOffer(coop, ids.meeting);
  w.post(coop, FORUM.offer, feed.ageDays * DAY, {
    id: ids.feedOffer,
    ...fieldsOf(w, feed, employee),
    pollOptions: YES_NO,
  });
  w.castVotes(ids.feedOffer, YES_NO, members, 1);
  if (rich) {
    BOARD_OFFERS.forEach((offer, i) => {
      const offerId = w.post(coop, FORUM.offer, offer.ageDays * DAY, {
        ...fieldsOf(w, offer, employee),
        pollOptions: offer.pollOptions,
      });
      w.castVotes(offerId, offer.pollOptions, members.slice(0, offer.voters), 2 + i);
    });
  }
  w.post(coop, FORUM.offer, WELL_OFFER.ageDays * DAY, {
    id: ids.wellOffer,
    ...fieldsOf(w, WELL_OFFER, employee),
    pollOptions: YES_NO,
  });
  w.castVotes(ids.wellOffer, YES_NO, members, 4);
}

/** Open for everyone, open for the supervisory board, upcoming for the leadership board, closed. */
function writeMeetings(w: CoopWriter, coop: SeedCoop, rich: boolean, ids: LinkedIds): void {
  const meeting = membersMeeting(ids.feedOffer);
  w.post(coop, FORUM.meeting, meeting.ageDays * DAY, {
    id: ids.meeting,
    ...fieldsOf(w, meeting, coop.employee),
  });
  w.discuss(ids.meeting, coop.members, rich ? 4 : 2, 1);
  for (const text of MEETINGS) {
    w.post(coop, FORUM.meeting, text.ageDays * DAY, fieldsOf(w, text, coop.employee));
  }
}

/** Finance reports with their PDFs. */
function writeReports(w: CoopWriter, coop: SeedCoop, rich: boolean): void {
  (rich ? REPORTS.rich : REPORTS.plain).forEach(([title, tag, file], i) =>
    w.post(coop, FORUM.finance, (6 + i) * DAY, {
      ...reportText(coop, title),
      createdBy: coop.employee,
      tagIds: [w.financeTags[tag]!],
      attachments: [w.media.reports[file]!],
    }),
  );
}

/** Surveys, debates and ads, by the members who have accounts. */
function writeMemberPosts(
  w: CoopWriter,
  coop: SeedCoop,
  rich: boolean,
  accountCustomers: string[],
): void {
  const { members, employee } = coop;
  const accountAuthors = members.filter((m) => accountCustomers.includes(m));
  const memberAuthor = (i: number) =>
    accountAuthors.length ? accountAuthors[i % accountAuthors.length]! : employee;
  SURVEYS.slice(0, rich ? 2 : 1).forEach((text, i) => {
    const survey = w.post(coop, FORUM.survey, text.ageDays * DAY, {
      ...fieldsOf(w, text, memberAuthor(i)),
      pollOptions: text.pollOptions,
    });
    w.castVotes(survey, text.pollOptions, members, 5 + i);
  });
  DEBATES.slice(0, rich ? 2 : 1).forEach((text, i) => {
    const debate = w.post(coop, FORUM.debate, text.ageDays * DAY, {
      ...fieldsOf(w, text, memberAuthor(2 + i)),
      tagIds: [w.locations[text.location ?? coop.location]!],
      attachments: text.pictures.map((p) => w.media.pictures[p]!),
    });
    if (i === 0) w.discuss(debate, members, 3, 2);
  });
  const ads: Array<[string, string, string, string, number | null]> = rich ? ADS.rich : ADS.plain;
  ads.forEach(([title, phone, text, picture, location], i) => {
    const ad = w.post(coop, FORUM.ads, (i + 1) * DAY, {
      title,
      description: phone,
      content: `<p>${text}</p>`,
      type: 'ads',
      createdBy: memberAuthor(i),
      tagIds: [w.locations[location ?? coop.location]!],
      attachments: [w.media.pictures[picture]!],
    });
    if (i === 0) w.discuss(ad, members, 2, 3);
  });
}

/** Herders' news in the three topics; the others than the primary have every second one. */
function writeHerderNews(w: CoopWriter, coop: SeedCoop, rich: boolean): void {
  HERDER_NEWS.forEach(([forumId, title, content, picture], i) => {
    if (!rich && i % 2 === 1) return;
    // Govi's herders read the cold-weather warning under "for you", so one topic stays empty.
    const topic =
      coop.key === 'gobi' && forumId === FORUM.herderWeather ? FORUM.forHerder : forumId;
    w.post(coop, topic, (i + 1) * DAY, {
      title,
      description: title,
      content,
      type: 'news',
      createdBy: coop.employee,
      watch: 12 + i * 7,
      attachments: [w.media.pictures[picture]!],
    });
  });
}
