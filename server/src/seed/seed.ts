import type { Accounts } from '../accounts/accounts.ts';
import { hashPassword } from '../accounts/passwords.ts';
import type { DB } from '../db/database.ts';
import type { FileStore } from '../files.ts';
import type { Forum } from '../forum/forum.ts';
import type { Attachment } from '../forum/records.ts';
import { FORUM, NEWS_TOPIC_ID, TAG } from '../forum/ids.ts';
import { idSequence } from '../ids.ts';
import { drawAvatar, drawReportPdf, drawScene, SCENES } from './pictures.ts';
import { addShowcase, saveClip, SHOWCASE_ID_SEED } from './showcase.ts';
import {
  COMMENTS,
  COOPERATIVES,
  DEMO_ACCOUNTS,
  FINANCE_TAGS,
  FORUM_NAMES,
  herdersFor,
  LOCATION_TAGS,
  MEMBER_TAGS,
  NEWS,
  NEWS_FORUM_ID,
  SHOWCASE_ACCOUNTS,
  WORLD_ACCOUNTS,
  type DemoAccount,
} from './world.ts';

export interface SeedDeps {
  db: DB;
  accounts: Accounts;
  forum: Forum;
  files: FileStore;
  password: string;
  now: () => Date;
}

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export function isEmpty(db: DB): boolean {
  const row = db
    .prepare<[], { n: number }>(
      'SELECT (SELECT COUNT(*) FROM cooperatives) + (SELECT COUNT(*) FROM users) AS n',
    )
    .get();
  return row!.n === 0;
}

/** Child tables first, so the foreign keys hold while the demo is cleared. */
const TABLES = [
  'reactions',
  'comments',
  'votes',
  'poll_options',
  'discussion_tags',
  'attachments',
  'discussions',
  'topics',
  'tags',
  'forums',
  'verification_codes',
  'sessions',
  'memberships',
  'users',
  'customers',
  'cooperatives',
];

export function clearAll(db: DB): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

interface Files {
  pictures: Record<string, Attachment>;
  avatars: string[];
  reports: Attachment[];
  clip: Attachment;
}

function writeFiles(files: FileStore): Files {
  const pictures: Record<string, Attachment> = {};
  for (const [name, scene] of Object.entries(SCENES)) {
    const data = drawScene(scene);
    const file = `demo-${name}.png`;
    files.saveNamed(file, data);
    pictures[name] = { url: `/uploads/${file}`, type: 'image/png', size: data.length };
  }
  const palettes: Array<[number, number, number][]> = [
    [
      [66, 133, 180],
      [236, 200, 170],
      [150, 40, 40],
    ],
    [
      [110, 160, 90],
      [225, 185, 150],
      [40, 70, 130],
    ],
    [
      [230, 160, 60],
      [240, 205, 175],
      [60, 60, 60],
    ],
    [
      [150, 110, 190],
      [210, 170, 135],
      [20, 110, 100],
    ],
    [
      [200, 90, 80],
      [235, 195, 160],
      [40, 50, 110],
    ],
    [
      [80, 170, 170],
      [220, 180, 145],
      [120, 60, 30],
    ],
  ];
  const avatars = palettes.map(([bg, skin, coat], i) => {
    const file = `demo-avatar-${i + 1}.png`;
    files.saveNamed(file, drawAvatar(bg!, skin!, coat!));
    return `/uploads/${file}`;
  });
  const reportFiles: Array<[string, string, Array<[string, number]>]> = [
    [
      'demo-report-income.pdf',
      'Орлого, зарлагын тайлан',
      [
        ['Ноолуур борлуулалт', 48200],
        ['Мах борлуулалт', 21350],
        ['Гишүүдийн хураамж', 6400],
        ['Ажиллагсдын цалин', 18900],
        ['Тэжээл, өвс', 12750],
      ],
    ],
    [
      'demo-report-quarter.pdf',
      'I улирал: орлого, зарлага',
      [
        ['Орлого', 15800],
        ['Зарлага', 11240],
        ['Цэвэр ашиг', 4560],
      ],
    ],
    [
      'demo-report-balance.pdf',
      'Балансын тайлан',
      [
        ['Мөнгөн хөрөнгө', 9800],
        ['Авлага', 4300],
        ['Үндсэн хөрөнгө', 56000],
        ['Өр төлбөр', 12100],
        ['Эздийн өмч', 58000],
      ],
    ],
    [
      'demo-report-audit.pdf',
      'Аудитын дүгнэлт',
      [
        ['Шалгасан гүйлгээ', 412],
        ['Зөрчил', 3],
        ['Засагдсан', 3],
      ],
    ],
  ];
  const reports = reportFiles.map(([file, title, rows]) => {
    const data = drawReportPdf(title, rows);
    files.saveNamed(file, data);
    return { url: `/uploads/${file}`, type: 'application/pdf', size: data.length };
  });
  return { pictures, avatars, reports, clip: saveClip(files) };
}

export const link = (id: string, text: string) => `<a href="/forum/discussionId=${id}">${text}</a>`;

/** The law the rules refer to, on the state's legal information portal. */
const COOPERATIVE_LAW_URL = 'https://legalinfo.mn/';

/**
 * Loads the demo world: cooperatives, members in every role, the app's forum categories and
 * tags, and posts of every kind, dated around now. Replaces whatever the database held.
 */
export async function seedDemo(deps: SeedDeps): Promise<string> {
  const { db, forum, files, now } = deps;
  const t0 = now().getTime();
  const at = (offsetMs: number) => new Date(t0 + offsetMs).toISOString();
  const id = idSequence(20240517);
  // What came later takes ids from its own sequence, so the world's ids stay as they were.
  const more = idSequence(SHOWCASE_ID_SEED);
  const media = writeFiles(files);
  const hashes = new Map(
    await Promise.all(
      DEMO_ACCOUNTS.map(async (a) => [a.key, await hashPassword(deps.password)] as const),
    ),
  );

  const insert = {
    coop: db.prepare('INSERT INTO cooperatives (id, name, type, position) VALUES (?, ?, ?, ?)'),
    customer: db.prepare(
      `INSERT INTO customers (id, first_name, last_name, avatar, primary_phone)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    user: db.prepare(
      `INSERT INTO users (id, customer_id, email, phone, birth_date, cooperative_id, type,
         password_hash, activated, created_at) VALUES (?, ?, ?, ?, ?, ?, 'customer', ?, ?, ?)`,
    ),
    member: db.prepare(
      `INSERT INTO memberships (id, cooperative_id, customer_id, role, address, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    forum: db.prepare('INSERT INTO forums (id, name, position) VALUES (?, ?, ?)'),
    tag: db.prepare('INSERT INTO tags (id, name, parent_id, position) VALUES (?, ?, ?, ?)'),
    topic: db.prepare(
      'INSERT INTO topics (id, cooperative_id, forum_id, title, created_date) VALUES (?, ?, ?, ?, ?)',
    ),
    vote: db.prepare(
      'INSERT INTO votes (discussion_id, customer_id, value, created_date) VALUES (?, ?, ?, ?)',
    ),
    reaction: db.prepare(
      `INSERT INTO reactions (id, content_type, content_type_id, type, created_by, created_date)
       VALUES (?, 'comment', ?, 'like', ?, ?)`,
    ),
  };

  let discussions = 0;
  let comments = 0;

  db.transaction(() => {
    clearAll(db);

    // Categories and tags under their fixed ids.
    Object.entries(FORUM).forEach(([key, forumId], i) =>
      insert.forum.run(forumId, FORUM_NAMES[key as keyof typeof FORUM], i),
    );
    insert.forum.run(NEWS_FORUM_ID, 'Мэдээ мэдээлэл', 99);
    insert.tag.run(TAG.member, 'Гишүүд', null, 0);
    insert.tag.run(TAG.finance, 'Санхүү', null, 1);
    insert.tag.run(TAG.location, 'Байршил', null, 2);
    MEMBER_TAGS.forEach(([tagId, name], i) => insert.tag.run(tagId, name, TAG.member, i));
    const financeTags = FINANCE_TAGS.map((name, i) => {
      const tagId = id();
      insert.tag.run(tagId, name, TAG.finance, i);
      return tagId;
    });
    const locations = LOCATION_TAGS.map((name, i) => {
      const tagId = id();
      insert.tag.run(tagId, name, TAG.location, i);
      return tagId;
    });

    // Cooperatives with their herders; the coop's own posts are signed by its employee.
    const coops = COOPERATIVES.map((info, i) => {
      const coopId = id();
      insert.coop.run(coopId, info.name, info.type, i);
      return { ...info, id: coopId, members: [] as string[], employee: '' };
    });
    const byKey = new Map(coops.map((c) => [c.key, c]));
    let position = 0;
    const join = (
      coopKey: string,
      customerId: string,
      role: string,
      address: string,
      nextId = id,
    ) => {
      const coop = byKey.get(coopKey)!;
      insert.member.run(nextId(), coop.id, customerId, role, address, position++);
      coop.members.push(customerId);
      if (role === 'employee' && !coop.employee) coop.employee = customerId;
    };

    const accountCustomers: Record<string, string> = {};
    const addAccount = (a: DemoAccount, i: number, nextId: () => string) => {
      const customerId = nextId();
      const userId = nextId();
      accountCustomers[a.key] = customerId;
      const avatar = a.noAvatar ? '' : media.avatars[i % 6]!;
      insert.customer.run(customerId, a.firstName, a.lastName, avatar, a.phone);
      insert.user.run(
        userId,
        customerId,
        a.email ?? null,
        a.phone,
        a.birthDate,
        byKey.get(a.memberships[0]![0])!.id,
        hashes.get(a.key)!,
        a.activated ? 1 : 0,
        at(-90 * DAY),
      );
      for (const [coopKey, role] of a.memberships) {
        join(coopKey, customerId, role, a.address, nextId);
      }
    };
    WORLD_ACCOUNTS.forEach((a, i) => addAccount(a, i, id));
    coops.forEach((coop, c) => {
      herdersFor(coop).forEach((h, i) => {
        const customerId = id();
        const avatar = (i + c) % 3 === 2 ? '' : media.avatars[(i + c) % 6]!;
        insert.customer.run(customerId, h.firstName, h.lastName, avatar, h.phone);
        join(coop.key, customerId, h.role, h.address);
      });
    });

    // Topics: one per cooperative and category, plus the shared news feed.
    const topics = new Map<string, string>();
    insert.topic.run(NEWS_TOPIC_ID, null, NEWS_FORUM_ID, 'Мэдээ мэдээлэл', at(-365 * DAY));
    for (const coop of coops) {
      for (const [key, forumId] of Object.entries(FORUM)) {
        const topicId = id();
        insert.topic.run(
          topicId,
          coop.id,
          forumId,
          `${coop.name}: ${FORUM_NAMES[key as keyof typeof FORUM]}`,
          at(-365 * DAY),
        );
        topics.set(`${coop.key}/${forumId}`, topicId);
      }
    }

    let minute = 0;
    // Posts are dated a few minutes apart, so lists keep the order they are written in.
    const post = (
      coop: { key: string } | null,
      forumId: string,
      ageMs: number,
      fields: Omit<Parameters<Forum['addDiscussion']>[0], 'topicId' | 'createdDate'>,
    ) => {
      discussions++;
      return forum.addDiscussion({
        ...fields,
        id: fields.id ?? id(),
        topicId: coop ? topics.get(`${coop.key}/${forumId}`)! : NEWS_TOPIC_ID,
        createdDate: at(-ageMs - minute++ * 60_000),
      })._id;
    };
    const everyone = coops.flatMap((c) => c.members);
    const pickMembers = (pool: string[], count: number, salt: number) =>
      pool.filter((_, i) => (i * 7 + salt) % 3 !== 0).slice(0, count);
    const discuss = (discussionId: string, pool: string[], count: number, salt: number) => {
      pickMembers(pool, count, salt).forEach((author, i) => {
        const comment = forum.addComment({
          id: id(),
          discussionId,
          title: 'title',
          content: COMMENTS[(salt + i) % COMMENTS.length]!,
          createdBy: author,
          createdDate: at(-(count - i) * HOUR),
        });
        comments++;
        pickMembers(pool, (salt + i) % 5, salt + i + 1).forEach((liker) =>
          insert.reaction.run(id(), comment._id, liker, at(-HOUR)),
        );
      });
    };
    const castVotes = (discussionId: string, options: string[], pool: string[], salt: number) =>
      pool.forEach((customerId, i) => {
        if ((i + salt) % 4 === 3) return; // not everyone votes
        const choice = options[(i * (salt + 1)) % options.length]!;
        insert.vote.run(discussionId, customerId, choice, at(-(i + 1) * HOUR));
      });

    for (const coop of coops) {
      const rich = coop.key === 'khangai';
      const author = coop.employee;
      const members = coop.members;
      const yes = ['Дэмжиж байна', 'Дэмжихгүй', 'Түдгэлзэнэ'];

      // Offers first, so meetings and news can link to them.
      const feedOffer = id();
      const wellOffer = id();
      const meetingId = id();
      post(coop, FORUM.offer, 3 * DAY, {
        id: feedOffer,
        title: 'Өвөлжилтийн тэжээлийн нөөц бүрдүүлэх',
        description: 'Гишүүн бүрээс 2 тонн өвс тэжээлийн нөөц бүрдүүлэх санал.',
        content:
          `<p>${coop.name} өвөлжилтөд бэлтгэж, нийтийн тэжээлийн нөөц бүрдүүлэхийг санал болгож байна.</p>` +
          `<ul><li>Өвс: гишүүн бүрээс 2 тонн</li><li>Хадлангийн талбай: хамтран ашиглах</li></ul>` +
          `<p>Дэлгэрэнгүйг ${link(meetingId, 'гишүүдийн ээлжит хурлын')} хэлэлцэх асуудлаас үзнэ үү.</p>`,
        type: 'Санал хураалт',
        createdBy: author,
        startDate: at(-3 * DAY),
        closeDate: at(10 * DAY),
        tagIds: [TAG.allMember],
        pollOptions: yes,
      });
      castVotes(feedOffer, yes, members, 1);
      if (rich) {
        const boardOptions = ['Б. Нарантуяа', 'Д. Эрдэнэбат', 'Ц. Солонго'];
        const boardOffer = post(coop, FORUM.offer, 4 * DAY, {
          title: 'Хяналтын зөвлөлийн даргыг сонгох',
          description: 'Хяналтын зөвлөлийн гишүүдийн дундах санал хураалт.',
          content: '<p>Хяналтын зөвлөлийн даргад нэр дэвшигчдээс нэгийг сонгоно уу.</p>',
          type: 'Сонгууль',
          createdBy: author,
          startDate: at(-4 * DAY),
          closeDate: at(3 * DAY),
          tagIds: [TAG.zowlol],
          pollOptions: boardOptions,
        });
        castVotes(boardOffer, boardOptions, members.slice(0, 5), 2);
        const wageOffer = post(coop, FORUM.offer, 5 * DAY, {
          title: 'Ноолуурын нэгдсэн үнэ тогтоох',
          description: 'Тэргүүлэгчдийн шийдвэрлэх санал.',
          content: '<p>Энэ улиралд ноолуурын килограмм тутмын үнийг нэгдсэн байдлаар тогтоох.</p>',
          type: 'Санал хураалт',
          createdBy: author,
          startDate: at(-5 * DAY),
          closeDate: at(5 * DAY),
          tagIds: [TAG.terguulegch],
          pollOptions: yes,
        });
        castVotes(wageOffer, yes, members.slice(0, 6), 3);
      }
      post(coop, FORUM.offer, 30 * DAY, {
        id: wellOffer,
        title: 'Гүний худаг гаргах хөрөнгө оруулалт',
        description: 'Санал хураалт дууссан.',
        content: '<p>Зуны бэлчээрт хоёр гүний худаг гаргах зардлыг хоршооны сангаас гаргах.</p>',
        type: 'Санал хураалт',
        status: 'closed',
        createdBy: author,
        startDate: at(-30 * DAY),
        closeDate: at(-20 * DAY),
        tagIds: [TAG.allMember],
        pollOptions: yes,
      });
      castVotes(wellOffer, yes, members, 4);

      // Meetings: open for everyone, open for the supervisory board, upcoming for the
      // leadership board, and one that has closed.
      post(coop, FORUM.meeting, 1 * DAY, {
        id: meetingId,
        title: 'Гишүүдийн ээлжит хурал',
        description: 'Жилийн үйл ажиллагааны тайлан, ирэх оны төлөвлөгөөг хэлэлцэнэ.',
        content:
          '<h3>Хэлэлцэх асуудал</h3><ol><li>Жилийн үйл ажиллагааны тайлан</li>' +
          `<li>${link(feedOffer, 'Өвөлжилтийн тэжээлийн нөөц')}</li><li>Бусад</li></ol>`,
        type: 'Ээлжит хурал',
        createdBy: author,
        startDate: at(-1 * DAY),
        closeDate: at(6 * DAY),
        tagIds: [TAG.allMember],
      });
      discuss(meetingId, members, rich ? 4 : 2, 1);
      post(coop, FORUM.meeting, 2 * DAY, {
        title: 'Хяналтын зөвлөлийн хурал',
        description: 'Санхүүгийн тайлангийн хяналт.',
        content: '<p>Хяналтын зөвлөл хагас жилийн санхүүгийн тайланг хянан хэлэлцэнэ.</p>',
        type: 'Ээлжит бус хурал',
        createdBy: author,
        startDate: at(-2 * DAY),
        closeDate: at(3 * DAY),
        tagIds: [TAG.zowlol],
      });
      post(coop, FORUM.meeting, 3 * DAY, {
        title: 'Тэргүүлэгчдийн хурал',
        description: 'Хаврын бэлчээр хуваарилалт.',
        content: '<p>Хаврын бэлчээрийг гишүүдэд хуваарилах асуудлыг хэлэлцэнэ.</p>',
        type: 'Ээлжит хурал',
        createdBy: author,
        startDate: at(5 * DAY),
        closeDate: at(6 * DAY),
        tagIds: [TAG.terguulegch],
      });
      post(coop, FORUM.meeting, 40 * DAY, {
        title: 'Намрын ээлжит хурал',
        description: 'Хурал дууссан.',
        content: '<p>Намрын ээлжит хурлын шийдвэрийг гишүүдэд хүргүүлсэн.</p>',
        type: 'Ээлжит хурал',
        status: 'closed',
        createdBy: author,
        startDate: at(-40 * DAY),
        closeDate: at(-38 * DAY),
        tagIds: [TAG.allMember],
      });

      // Finance reports with their PDFs.
      const reports: Array<[string, number, number]> = rich
        ? [
            ['2024 оны орлого, зарлагын тайлан', 0, 0],
            ['2025 оны I улирлын тайлан', 0, 1],
            ['Балансын тайлан', 1, 2],
            ['Хараат бус аудитын дүгнэлт', 2, 3],
          ]
        : [
            ['Жилийн орлого, зарлагын тайлан', 0, 0],
            ['Балансын тайлан', 1, 2],
          ];
      reports.forEach(([title, tag, file], i) =>
        post(coop, FORUM.finance, (6 + i) * DAY, {
          title: `${coop.short}: ${title}`,
          description: 'Санхүүгийн тайлан',
          content: `<p>${coop.name}-ны ${title.toLowerCase()}. Хавсралт файлаас дэлгэрэнгүйг үзнэ үү.</p>`,
          type: 'Санхүү',
          createdBy: author,
          tagIds: [financeTags[tag]!],
          attachments: [media.reports[file]!],
        }),
      );

      // Members' own posts.
      const accountAuthors = members.filter((m) => Object.values(accountCustomers).includes(m));
      const memberAuthor = (i: number) =>
        accountAuthors.length ? accountAuthors[i % accountAuthors.length]! : author;
      const surveyOptions = ['Хангалттай', 'Дунд зэрэг', 'Хүрэлцэхгүй'];
      const survey = post(coop, FORUM.survey, 2 * DAY, {
        title: 'Энэ жилийн бэлчээрийн даац хэр байна вэ?',
        description: '99112233',
        content: '<p>Өөрийн нутгийн бэлчээрийн байдлыг үнэлнэ үү.</p>',
        type: 'survey',
        createdBy: memberAuthor(0),
        pollOptions: surveyOptions,
      });
      castVotes(survey, surveyOptions, members, 5);
      if (rich) {
        const channelOptions = ['Гар утасны апп', 'Мессеж', 'Багийн хурал'];
        const channels = post(coop, FORUM.survey, 4 * DAY, {
          title: 'Хоршооны мэдээг ямар сувгаар авах вэ?',
          description: '99112234',
          content: '<p>Танд хамгийн тохиромжтой сувгийг сонгоно уу.</p>',
          type: 'survey',
          createdBy: memberAuthor(1),
          pollOptions: channelOptions,
        });
        castVotes(channels, channelOptions, members, 6);
      }
      const debate = post(coop, FORUM.debate, 1 * DAY, {
        title: 'Бэлчээрийн талхагдлыг хэрхэн бууруулах вэ?',
        description: '99112235',
        content:
          '<p>Отор нүүдлийг зохион байгуулах, малын тоог бэлчээрийн даацад тохируулах талаар санал бодлоо хуваалцъя.</p>',
        type: 'debate',
        createdBy: memberAuthor(2),
        tagIds: [locations[coop.location]!],
        attachments: [media.pictures.autumn!],
      });
      discuss(debate, members, 3, 2);
      if (rich) {
        post(coop, FORUM.debate, 3 * DAY, {
          title: 'Ноолуурын чанарыг сайжруулах арга',
          description: '99112236',
          content: '<p>Самнах хугацаа, ангилалт, хадгалалтын туршлагаасаа хуваалцаарай.</p>',
          type: 'debate',
          createdBy: memberAuthor(3),
          tagIds: [locations[2]!],
          attachments: [media.pictures.horses!, media.pictures.gers!],
        });
      }
      const ads: Array<[string, string, string, string, number]> = rich
        ? [
            ['Хонь зарна', '99112233', 'Шилмэл хээлтэй хонь 20 толгой.', 'sheep', 0],
            ['Өвс тэжээл худалдана', '88114455', 'Боодолтой өвс, 1 боодол 18,000₮.', 'hay', 3],
            ['5 ханатай гэр зарна', '95117788', 'Бүрэн иж бүрдэлтэй, 2 жил хэрэглэсэн.', 'gers', 1],
          ]
        : [['Адуу зарна', '99887766', 'Уяаны морь, 5 настай.', 'horses', coop.location]];
      ads.forEach(([title, phone, text, picture, location], i) => {
        const ad = post(coop, FORUM.ads, (i + 1) * DAY, {
          title,
          description: phone,
          content: `<p>${text}</p>`,
          type: 'ads',
          createdBy: memberAuthor(i),
          tagIds: [locations[location]!],
          attachments: [media.pictures[picture]!],
        });
        if (i === 0) discuss(ad, members, 2, 3);
      });

      // Herders' news in the three topics, and the cooperative's rules.
      const herderNews: Array<[string, string, string, string]> = [
        [
          FORUM.forHerder,
          'Хаврын төллөгөөнд бэлтгэх зөвлөгөө',
          '<p>Төллөх малаа тусад нь хашаалж, дулаан байраар хангаарай. Төлийг ангир уурга цагт нь хөхүүлэх нь чухал.</p>',
          'sheep',
        ],
        [
          FORUM.forHerder,
          'Малын эрүүл мэндийн урьдчилан сэргийлэлт',
          '<p>Хаврын туулгалт, вакцинжуулалтыг малын эмчийн хуваарийн дагуу хийлгэнэ үү.</p>',
          'steppe',
        ],
        [
          FORUM.herderLegel,
          'Бэлчээрийн тухай хуулийн шинэчлэл',
          '<p>Бэлчээр ашиглалтын гэрээ байгуулах журам шинэчлэгдлээ. Багийн Засаг даргаас лавлана уу.</p>',
          'autumn',
        ],
        [
          FORUM.herderLegel,
          'Малчдын нийгмийн даатгалын хөнгөлөлт',
          '<p>Малчин өөрийн хүсэлтээр нийгмийн даатгалд хамрагдахад шимтгэлийн хөнгөлөлт эдэлнэ.</p>',
          'gers',
        ],
        [
          FORUM.herderWeather,
          'Ирэх долоо хоногт цас орж, хүйтэрнэ',
          '<p>Төвийн бүсээр цас орж, шөнөдөө -30 хэм хүртэл хүйтэрнэ. Малаа хашаа хороонд байлгаарай.</p>',
          'winter',
        ],
        [
          FORUM.herderWeather,
          'Зуд болох эрсдэлтэй сумдын мэдээлэл',
          '<p>Цаг уурын албаны мэдээгээр зарим суманд зудын эрсдэл өндөр байна.</p>',
          'sunset',
        ],
      ];
      herderNews.forEach(([forumId, title, content, picture], i) => {
        if (!rich && i % 2 === 1) return;
        // Govi's herders read the cold-weather warning under "for you", so one topic stays empty.
        const topic =
          coop.key === 'gobi' && forumId === FORUM.herderWeather ? FORUM.forHerder : forumId;
        post(coop, topic, (i + 1) * DAY, {
          title,
          description: title,
          content,
          type: 'news',
          createdBy: author,
          watch: 12 + i * 7,
          attachments: [media.pictures[picture]!],
        });
      });
      post(coop, FORUM.herderRegulation, 200 * DAY, {
        title: `${coop.name}-ны дүрэм`,
        description: 'Хоршооны дүрэм журам',
        content:
          `<h2>${coop.name}-ны дүрэм</h2>` +
          `<h3>Нэг. Нийтлэг үндэслэл</h3><p>${coop.name} нь гишүүдийнхээ эдийн засаг, нийгмийн ` +
          'хэрэгцээг хангах зорилготой сайн дурын үндсэн дээр байгуулагдсан хоршоо мөн. Хоршоо ' +
          `<a href="${COOPERATIVE_LAW_URL}">Хоршооны тухай хууль</a>-ийг баримтална.</p>` +
          '<h3>Хоёр. Гишүүний эрх, үүрэг</h3><ul><li>Гишүүдийн хуралд оролцож санал өгөх</li>' +
          '<li>Хоршооны үйлчилгээг адил тэгш авах</li><li>Гишүүний татварыг хугацаанд нь төлөх</li></ul>' +
          '<h3>Гурав. Удирдлага</h3><ol><li><strong>Гишүүдийн хурал</strong> хоршооны дээд ' +
          'байгууллага байна.</li><li>Хурлын хооронд <em>тэргүүлэгчид</em> ажиллана.</li>' +
          '<li>Хяналтын зөвлөл санхүү, үйл ажиллагааг хянана.</li></ol>',
        type: 'regulation',
        createdBy: author,
      });
    }

    // The shared news feed, with pictures and links into a cooperative's posts.
    const khangai = byKey.get('khangai')!;
    const latestOffer = db.prepare<[string, string, string], { id: string }>(
      `SELECT id FROM discussions WHERE cooperative_id = ? AND forum_id = ? AND status = ?
       ORDER BY created_date DESC LIMIT 1`,
    );
    const khangaiOffer = latestOffer.get(khangai.id, FORUM.offer, 'open')!.id;
    NEWS.forEach((n, i) => {
      const newsId = post(null, NEWS_FORUM_ID, i * DAY + 2 * HOUR, {
        title: n.title,
        description: n.summary,
        content:
          n.body + (n.linksOffer ? `<p>${link(khangaiOffer, 'Санал хураалтад оролцох')}</p>` : ''),
        type: 'news',
        createdBy: khangai.employee,
        watch: 40 + ((i * 37) % 120),
        attachments: n.pictures.map((p) => media.pictures[p]!),
      });
      if (i < 3) discuss(newsId, everyone, 3 - i, i + 4);
    });

    // The rarer cases each screen can show, on top of the world.
    SHOWCASE_ACCOUNTS.forEach((a, j) => addAccount(a, WORLD_ACCOUNTS.length + j, more));
    addShowcase({
      at,
      media,
      financeTags,
      offers: {
        open: khangaiOffer,
        closed: latestOffer.get(khangai.id, FORUM.offer, 'closed')!.id,
      },
      coop: (key) => byKey.get(key)!,
      account: (key) => accountCustomers[key]!,
      herders: (key) => {
        const accounts = new Set(Object.values(accountCustomers));
        return byKey.get(key)!.members.filter((m) => !accounts.has(m));
      },
      post: (coop, forumId, ageMs, fields) => post(coop, forumId, ageMs, { ...fields, id: more() }),
      comment: (discussionId, createdBy, content, ageMs) => {
        comments++;
        return forum.addComment({
          id: more(),
          discussionId,
          title: 'title',
          content,
          createdBy,
          createdDate: at(-ageMs),
        })._id;
      },
      like: (commentId, customerId) =>
        insert.reaction.run(more(), commentId, customerId, at(-HOUR)),
      vote: (discussionId, customerId, value, ageMs) =>
        insert.vote.run(discussionId, customerId, value, at(-ageMs)),
      person: (p, membership) => {
        const customerId = more();
        insert.customer.run(customerId, p.firstName, p.lastName, p.avatar, p.phone);
        if (membership) {
          join(membership.coopKey, customerId, membership.role, membership.address, more);
        }
        return customerId;
      },
    });
  })();

  return `${COOPERATIVES.length} cooperatives, ${DEMO_ACCOUNTS.length} accounts, ${discussions} posts, ${comments} comments`;
}
