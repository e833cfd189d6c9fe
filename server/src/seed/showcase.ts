import fs from 'node:fs';
import path from 'node:path';
import { kindOfStoredName, type FileStore } from '../files/store.ts';
import type { Attachment, NewDiscussion } from '../forum/records.ts';
import { FORUM } from '../forum/ids.ts';
import { NEWS_FORUM_ID } from './world.ts';

/**
 * Posts and people for the cases a screen meets less often: a video, news without a picture,
 * an ad without a phone, a poll of exactly three votes, a report without its PDF, a meeting
 * without an end or an audience, a comment whose author is gone, a role the app cannot name.
 */

/** Seed of the showcase's own id sequence; the world's ids stay as they were before it. */
export const SHOWCASE_ID_SEED = 20250611;

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export const CLIP_NAME = 'demo-clip.mp4';
const CLIP_PATH = path.join(import.meta.dirname, 'media', CLIP_NAME);

/**
 * The demo's one video: three of the drawn scenes panned and faded into 8 s of H.264 (480×270,
 * no sound, 66 KB). It is made once by media/make-clip.sh and shipped, so seeding needs no ffmpeg.
 */
export function saveClip(files: FileStore): Attachment {
  const data = fs.readFileSync(CLIP_PATH);
  // The store writes and serves only the kinds of file it knows; a store that does not know
  // video yet still lists the clip, so the post keeps its shape.
  if (kindOfStoredName(CLIP_NAME)) files.saveNamed(CLIP_NAME, data);
  return { url: `/uploads/${CLIP_NAME}`, type: 'video/mp4', size: data.length };
}

type PostFields = Omit<NewDiscussion, 'id' | 'topicId' | 'createdDate'>;

interface SeededCoop {
  key: string;
  id: string;
  name: string;
  employee: string;
}

interface Person {
  firstName: string;
  lastName: string;
  avatar: string;
  phone: string;
}

/** What the showcase writes with; the seed hands it over with the showcase's own ids. */
export interface Showcase {
  at(offsetMs: number): string;
  media: { pictures: Record<string, Attachment>; avatars: string[]; clip: Attachment };
  financeTags: readonly string[];
  /** the offers of the primary cooperative that the news links to */
  offers: { open: string; closed: string };
  coop(key: string): SeededCoop;
  /** the customer id of a demo account */
  account(key: string): string;
  /** the cooperative's members without an app account */
  herders(coopKey: string): string[];
  post(coop: { key: string } | null, forumId: string, ageMs: number, fields: PostFields): string;
  comment(discussionId: string, createdBy: string, content: string, ageMs: number): string;
  like(commentId: string, customerId: string): void;
  vote(discussionId: string, customerId: string, value: string, ageMs: number): void;
  person(p: Person, membership?: { coopKey: string; role: string; address: string }): string;
}

export function addShowcase(s: Showcase): void {
  const khangai = s.coop('khangai');
  const author = khangai.employee;
  const herder = s.account('herder');
  const lead = s.account('lead');
  const voters = s.herders('khangai');

  // A role code the app has no label for.
  const vet = s.person(
    {
      firstName: 'Жаргалсайхан',
      lastName: 'Отгон',
      avatar: s.media.avatars[3]!,
      phone: '81990011',
    },
    { coopKey: 'khangai', role: 'veterinarian', address: 'Архангай аймаг, Эрдэнэбулган сум' },
  );
  // A former member whose name and picture were removed; their comment stays.
  const former = s.person({ firstName: '', lastName: '', avatar: '', phone: '' });

  // News: one with pictures and the video, second in the feed; one with no attachment at all,
  // linking to the closed offer so the home screen reaches a finished poll too.
  const video = s.post(null, NEWS_FORUM_ID, 8 * HOUR, {
    title: 'Хаврын отор: малчдын илгээсэн бичлэг',
    description: 'Хангайн Бэлчээр хоршооны малчид хаврын отроо эхлүүллээ.',
    content:
      '<p>Хангайн Бэлчээр хоршооны малчид хаврын отроо эхлүүлж, бэлчээрээс бичлэгээ илгээлээ.</p>' +
      '<h3>Отрын үеэр анхаарах зүйл</h3>' +
      '<ul><li>Малаа усны ойр бэлчээрлүүлэх</li><li>Төлөө салхинаас хамгаалах</li>' +
      '<li>Багийн Засаг даргад отрын бүртгэлээ өгөх</li></ul>',
    type: 'news',
    createdBy: author,
    watch: 85,
    attachments: [s.media.pictures.gers!, s.media.pictures.horses!, s.media.clip],
  });
  const liked = s.comment(video, herder, 'Манай саахалт ч бас отортоо гарлаа.', 6 * HOUR);
  s.like(liked, lead);
  s.like(liked, vet);
  const authorless = s.comment(video, former, 'Бичлэг их сайхан болжээ.', 5 * HOUR);
  s.like(authorless, herder);
  s.comment(video, lead, 'Отрын бүртгэлийг хоршооны ажилтан хүлээж авна.', 4 * HOUR);

  s.post(null, NEWS_FORUM_ID, 20 * HOUR, {
    title: 'Гүний худгийн санал хураалтын дүн гарлаа',
    description: 'Гишүүдийн саналаар худгийн хөрөнгө оруулалтыг шийдвэрлэлээ.',
    content:
      '<p>Гүний худаг гаргах хөрөнгө оруулалтын санал хураалт дууслаа. Гишүүдийн ' +
      '<strong>олонх</strong> нь дэмжсэн байна.</p>' +
      `<p><a href="/forum/discussionId=${s.offers.closed}">Санал хураалтын дүнг үзэх</a></p>`,
    type: 'news',
    createdBy: author,
    watch: 23,
  });

  // An ad without a phone or a place, newest in the list and the herder's own.
  s.post(khangai, FORUM.ads, 12 * HOUR, {
    title: 'Тэмээний ноос авна',
    description: '',
    content: '<p>Тэмээний ноос килограмм тутмыг 9,000₮-өөр авна. Сэтгэгдэл үлдээгээрэй.</p>',
    type: 'ads',
    createdBy: herder,
    attachments: [s.media.pictures.steppe!],
  });

  // Surveys of three and two votes: 2 of 3 and 1 of 3 open, 1 of 2 each once closed.
  const thirds = ['Хүрэлцээтэй', 'Хүрэлцээгүй', 'Мэдэхгүй'];
  const open = s.post(khangai, FORUM.survey, 20 * HOUR, {
    title: 'Малын эмчийн үйлчилгээ хүрэлцээтэй юу?',
    description: '',
    content: '<p>Танай багт малын эмчийн үйлчилгээ хэр хүрч байгааг хэлнэ үү.</p>',
    type: 'survey',
    createdBy: lead,
    pollOptions: thirds,
  });
  s.vote(open, voters[0]!, thirds[0]!, 10 * HOUR);
  s.vote(open, voters[1]!, thirds[0]!, 9 * HOUR);
  s.vote(open, voters[2]!, thirds[1]!, 8 * HOUR);
  const halves = ['Хоршоонд', 'Ченжид', 'Шийдээгүй'];
  const closed = s.post(khangai, FORUM.survey, 6 * DAY, {
    title: 'Хаврын ноосоо хаана тушаах вэ?',
    description: '',
    content: '<p>Судалгаа дууссан. Дүнг хоршооны хурлаар танилцуулна.</p>',
    type: 'survey',
    status: 'closed',
    createdBy: lead,
    pollOptions: halves,
  });
  s.vote(closed, voters[3]!, halves[0]!, 5 * DAY);
  s.vote(closed, voters[4]!, halves[1]!, 5 * DAY);

  // A report without its PDF, under the second finance tag (the first holds only PDFs).
  s.post(khangai, FORUM.finance, 5 * DAY, {
    title: 'Хангайн Бэлчээр: Балансын товч мэдээ',
    description: 'Санхүүгийн тайлан',
    content:
      '<p>Хагас жилийн балансын гол үзүүлэлт, мянган төгрөгөөр:</p>' +
      '<ul><li>Мөнгөн хөрөнгө: 9,800</li><li>Авлага: 4,300</li><li>Өр төлбөр: 12,100</li></ul>' +
      '<p>Бүрэн тайланг хурлаар танилцуулна.</p>',
    type: 'Санхүү',
    createdBy: author,
    tagIds: [s.financeTags[1]!],
  });

  // A meeting with a start but no end and no audience tag: upcoming, open to everyone, the CEO
  // included. Written ten days ago, so the home screen's latest meeting stays the open one.
  s.post(khangai, FORUM.meeting, 10 * DAY, {
    title: 'Хоршооны арван жилийн ойн хурал',
    description: 'Ойн баярын хурал, шилдэг малчдыг шагнана.',
    content:
      '<p>Хоршоо байгуулагдсаны арван жилийн ойн хурал болно. Эцсийн хугацааг дараа зарлана.</p>',
    type: 'Ойн хурал',
    createdBy: author,
    startDate: s.at(12 * DAY),
    closeDate: null,
  });
}
