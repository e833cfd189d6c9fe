/*
 * Holds the demo's fixed data (cooperatives, accounts, tag labels, comment texts, news) and
 * derives the cooperatives' further members from it. The tables refer to one another by plain keys
 * and positions: a membership names a cooperative key, and a cooperative gives its place as an
 * index. herdersFor joins them, reading which roles the accounts already hold and filling in
 * others. It uses neither clock nor random source, so the same tables give the same people in the
 * same order, while reordering a table or editing a membership can change who is generated.
 */
import type { FORUM } from '../forum/ids.ts';
import { TAG } from '../forum/ids.ts';

/** The demo's people, places and posts. Phones and e-mails are made up. */

export const NEWS_FORUM_ID = 'Nw5kRt8GhQz3mPx7L';

/**
 * Keyed by the names in FORUM, so a forum added there fails the type check until it gets a title
 * here. FORUM is needed only as a type for this, which is why its import is erased while TAG is
 * imported as a value.
 */
export const FORUM_NAMES: Record<keyof typeof FORUM, string> = {
  meeting: 'Цахим хурал',
  finance: 'Санхүүгийн мэдээ',
  offer: 'Санал хураалт',
  survey: 'Судалгаа',
  ads: 'Зар',
  debate: 'Хэлэлцүүлэг',
  forHerder: 'Малчин танд',
  herderLegel: 'Малчидын хууль эрх зүй',
  herderWeather: 'Цаг агаарын мэдээлэл',
  herderRegulation: 'Хоршооны дүрэм журам',
};

/**
 * Pairs of tag id and label; the ids come from TAG, so only the label is free to edit here.
 */
export const MEMBER_TAGS: ReadonlyArray<[string, string]> = [
  [TAG.allMember, 'Бүх гишүүд'],
  [TAG.zowlol, 'Хяналтын зөвлөл'],
  [TAG.terguulegch, 'Тэргүүлэгчид'],
];

/**
 * Order matters: the showcase files its balance report under the finance tag at position 1, which
 * is where 'Баланс' stands as long as the tags are handed over in this order.
 */
export const FINANCE_TAGS = ['Орлого, зарлага', 'Баланс', 'Аудит'];

/**
 * Cooperatives point here by position, for example 5 for 'Өмнөговь аймаг'. Append new places at
 * the end; inserting one earlier moves every later cooperative to the wrong province without a
 * type error.
 */
export const LOCATION_TAGS = [
  'Төв аймаг',
  'Архангай аймаг',
  'Өвөрхангай аймаг',
  'Дундговь аймаг',
  'Хэнтий аймаг',
  'Өмнөговь аймаг',
  'Улаанбаатар',
];

export interface CoopInfo {
  /**
   * Matched as a plain string against account memberships; a misspelt key there compiles and
   * simply matches nothing.
   */
  key: string;
  name: string;
  short: string;
  /**
   * Decides the role list in herdersFor: 'first' fills the roles the accounts leave open, 'second'
   * gets a fixed list of six.
   */
  type: 'first' | 'second';
  /** index into LOCATION_TAGS */
  location: number;
  address: string;
}

/**
 * A cooperative's position feeds the names and phones of its generated members, so reordering
 * changes them for each one that moves.
 */
export const COOPERATIVES: readonly CoopInfo[] = [
  {
    key: 'khangai',
    name: 'Хангайн Бэлчээр хоршоо',
    short: 'Хангайн Бэлчээр',
    type: 'first',
    location: 1,
    address: 'Архангай аймаг, Эрдэнэбулган сум',
  },
  {
    key: 'gobi',
    name: 'Говийн Ирээдүй хоршоо',
    short: 'Говийн Ирээдүй',
    type: 'first',
    location: 5,
    address: 'Өмнөговь аймаг, Ханбогд сум',
  },
  {
    key: 'kherlen',
    name: 'Хэрлэн Малчин хоршоо',
    short: 'Хэрлэн Малчин',
    type: 'first',
    location: 4,
    address: 'Хэнтий аймаг, Хэрлэн сум',
  },
  {
    key: 'tuv',
    name: 'Төвийн малчдын дундын хоршоо',
    short: 'Төвийн дундын',
    type: 'second',
    location: 0,
    address: 'Төв аймаг, Зуунмод сум',
  },
  {
    key: 'cashmere',
    name: 'Ноолуур Монгол дундын хоршоо',
    short: 'Ноолуур Монгол',
    type: 'second',
    location: 6,
    address: 'Улаанбаатар, Хан-Уул дүүрэг',
  },
];

export interface DemoAccount {
  key: string;
  firstName: string;
  lastName: string;
  phone: string;
  /**
   * Left out by the account that is not yet activated.
   */
  email?: string;
  birthDate: string;
  activated: boolean;
  address: string;
  /** [cooperative key, role]; the first is the account's own cooperative */
  memberships: Array<[string, string]>;
  /** shows the profile's placeholder picture */
  noAvatar?: boolean;
}

/** The first accounts; their records take the world's ids. */
export const WORLD_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'herder',
    firstName: 'Бат-Эрдэнэ',
    lastName: 'Дорж',
    phone: '99112233',
    email: 'herder@example.com',
    birthDate: '1985-04-12T00:00:00.000Z',
    activated: true,
    address: 'Эрдэнэбулган сум, 3-р баг',
    memberships: [
      ['khangai', 'herder'],
      ['tuv', 'herder'],
    ],
  },
  {
    key: 'lead',
    firstName: 'Сарангэрэл',
    lastName: 'Болд',
    phone: '99112234',
    email: 'lead@example.com',
    birthDate: '1979-09-03T00:00:00.000Z',
    activated: true,
    address: 'Эрдэнэбулган сум, 1-р баг',
    memberships: [
      ['khangai', 'lead'],
      ['cashmere', 'member'],
    ],
  },
  {
    key: 'head',
    firstName: 'Ганбаатар',
    lastName: 'Цэрэн',
    phone: '99112235',
    email: 'head@example.com',
    birthDate: '1972-01-25T00:00:00.000Z',
    activated: true,
    address: 'Эрдэнэбулган сум, 2-р баг',
    memberships: [
      ['khangai', 'head'],
      ['tuv', 'lead'],
    ],
  },
  {
    key: 'ceo',
    firstName: 'Оюунчимэг',
    lastName: 'Батсүх',
    phone: '99112236',
    email: 'ceo@example.com',
    birthDate: '1981-06-17T00:00:00.000Z',
    activated: true,
    address: 'Эрдэнэбулган сум, 4-р баг',
    // Director of the primary cooperative only: refused its board meetings, not the secondary's.
    memberships: [
      ['khangai', 'ceo'],
      ['cashmere', 'herder'],
    ],
  },
  {
    key: 'member',
    firstName: 'Энхтуяа',
    lastName: 'Мөнх',
    phone: '99112237',
    email: 'board@example.com',
    birthDate: '1988-11-30T00:00:00.000Z',
    activated: true,
    address: 'Эрдэнэбулган сум, 5-р баг',
    memberships: [
      ['khangai', 'member'],
      ['tuv', 'board'],
    ],
  },
  {
    key: 'new',
    firstName: 'Тэмүүлэн',
    lastName: 'Ганзориг',
    phone: '99112299',
    birthDate: '1995-03-08T00:00:00.000Z',
    activated: false,
    address: 'Ханбогд сум, 2-р баг',
    memberships: [['gobi', 'herder']],
  },
];

/** Accounts for the rarer cases of the cooperative lists; their ids come after the world's. */
export const SHOWCASE_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'twoSecond',
    firstName: 'Мөнхзул',
    lastName: 'Ганболд',
    phone: '99112238',
    email: 'two@example.com',
    birthDate: '1990-07-21T00:00:00.000Z',
    activated: true,
    address: 'Эрдэнэбулган сум, 6-р баг',
    memberships: [
      ['khangai', 'herder'],
      ['tuv', 'herder'],
      ['cashmere', 'member'],
    ],
  },
  {
    key: 'gobiOnly',
    firstName: 'Болормаа',
    lastName: 'Нямдорж',
    phone: '99112239',
    email: 'gobi@example.com',
    birthDate: '1993-12-02T00:00:00.000Z',
    activated: true,
    address: 'Ханбогд сум, 1-р баг',
    memberships: [['gobi', 'herder']],
    noAvatar: true,
  },
];

/**
 * herdersFor reads this joined list, so memberships of the showcase accounts count as taken roles
 * too.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [...WORLD_ACCOUNTS, ...SHOWCASE_ACCOUNTS];

/**
 * Members step through this list one by one, so a first name repeats within a cooperative only
 * beyond twelve members; the largest list, for 'khangai', has eleven.
 */
const FIRST_NAMES = [
  'Нарантуяа',
  'Эрдэнэбат',
  'Солонго',
  'Мөнхбаяр',
  'Отгонбаяр',
  'Цэцэгмаа',
  'Төмөрбаатар',
  'Алтанцэцэг',
  'Батбаяр',
  'Уранчимэг',
  'Ганзориг',
  'Сэлэнгэ',
];
/**
 * Walked in steps of 3. As 3 and 8 share no factor, all eight names come up before one repeats;
 * with nine names only three would ever be used in a cooperative.
 */
const LAST_NAMES = ['Бат', 'Доржсүрэн', 'Лхагва', 'Пүрэв', 'Даваа', 'Жамц', 'Нямаа', 'Баяр'];

// Every role code the app can name, so each label shows somewhere in the demo.
const PRIMARY_ROLES = ['head', 'lead', 'ceo', 'member', 'board', 'accountant', 'employee'];
/**
 * Given only to members of 'khangai', after the primary roles that are still open.
 */
const EXTRA_ROLES = ['inActive', 'active', 'customer'];

export interface HerderInfo {
  firstName: string;
  lastName: string;
  phone: string;
  role: string;
  address: string;
}

/** Members without an app account; the demo accounts hold the rest of the roles. */
export function herdersFor(coop: CoopInfo & { key: string }): HerderInfo[] {
  // Roles the demo accounts hold in this very cooperative; their roles elsewhere are filtered out
  // first. For 'khangai' that gives herder, lead, head, ceo and member.
  const taken = new Set(
    DEMO_ACCOUNTS.flatMap((a) => a.memberships.filter(([k]) => k === coop.key).map(([, r]) => r)),
  );
  // For 'khangai' board, accountant and employee remain, then come the three extra roles, a second
  // lead and member, and three herders: eleven people. 'gobi' has only herders among the accounts,
  // so it gets all seven primary roles and three herders. The showcase picks voters by position
  // and needs at least five, so keep the order stable.
  const roles =
    coop.type === 'first'
      ? [
          ...PRIMARY_ROLES.filter((r) => !taken.has(r)),
          ...(coop.key === 'khangai' ? [...EXTRA_ROLES, 'lead', 'member'] : []),
          'herder',
          'herder',
          'herder',
        ]
      : ['employee', 'head', 'accountant', 'member', 'herder', 'herder'];
  // The cooperative must be listed in COOPERATIVES: an unknown key gives -1, and the name lookups
  // below would then hit negative indexes and yield undefined.
  const salt = COOPERATIVES.findIndex((c) => c.key === coop.key);
  // The second member of 'gobi' (i = 1, salt = 1) gets first name 6, last name 4, phone 82108050
  // (100000 + 7919 + 131) and the 2nd баг. The digit salt + 1 keeps cooperatives apart, and the
  // leading 8 keeps these numbers clear of the accounts' own, which start with 99.
  return roles.map((role, i) => ({
    firstName: FIRST_NAMES[(i + salt * 5) % FIRST_NAMES.length]!,
    lastName: LAST_NAMES[(i * 3 + salt) % LAST_NAMES.length]!,
    phone: `8${salt + 1}${String(100000 + i * 7919 + salt * 131).slice(-6)}`,
    role,
    address: `${coop.address}, ${(i % 5) + 1}-р баг`,
  }));
}

/**
 * Plain text without markup, unlike the news bodies.
 */
export const COMMENTS = [
  'Маш зөв санал байна, дэмжиж байна.',
  'Хурлын цагийг орой болговол малчид оролцоход амар байна.',
  'Өнгөрсөн жилийн тайлантай харьцуулсан мэдээлэл оруулж өгөөч.',
  'Манай багийнхан бүгд оролцоно.',
  'Тэжээлийн үнэ өндөр байгаа тул хамтдаа худалдан авах нь ашигтай.',
  'Баярлалаа, их хэрэгтэй мэдээлэл байна.',
  'Энэ асуудлыг дараагийн хурлаар дахин ярих хэрэгтэй.',
  'Бэлчээрээ сэлгэж ашиглах нь хамгийн үр дүнтэй.',
];

export interface NewsInfo {
  title: string;
  summary: string;
  /**
   * HTML, while title and summary are plain text.
   */
  body: string;
  /**
   * Picture names as plain strings, so a misspelling is not caught by the type check.
   */
  pictures: string[];
  /**
   * Leaving it out means no link; two of the entries below set it.
   */
  linksOffer?: boolean;
}

export const NEWS: readonly NewsInfo[] = [
  {
    title: 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ',
    summary: 'Гишүүд гар утаснаасаа санал өгөх боломжтой боллоо.',
    body:
      '<p>Хоршоодын гишүүд одооноос эхлэн хурал, санал хураалтад гар утаснаасаа оролцох боломжтой боллоо.</p>' +
      '<p>Санал хураалт бүр хугацаатай бөгөөд хугацаа дуусахад дүн автоматаар гарна.</p>',
    pictures: ['steppe', 'gers'],
    linksOffer: true,
  },
  {
    title: 'Ноолуурын бэлтгэл амжилттай явагдаж байна',
    summary: 'Энэ хавар хоршоодоор дамжуулан 40 тонн ноолуур бэлтгэлээ.',
    body: '<p>Хоршоодоор дамжуулан бэлтгэсэн ноолуурын хэмжээ өнгөрсөн оныхоос 15 хувиар өслөө.</p>',
    pictures: ['sheep'],
  },
  {
    title: 'Өвөлжилтийн бэлтгэл хангах ажил эхэллээ',
    summary: 'Хадлан бэлтгэл, тэжээлийн нөөц бүрдүүлэлт.',
    body: '<p>Малчид өвөлжилтийн бэлтгэлээ хангаж, хадлан тэжээлээ эртнээс бэлтгэхийг зөвлөж байна.</p>',
    pictures: ['hay', 'autumn'],
    linksOffer: true,
  },
  {
    title: 'Залуу малчдын сургалт зохион байгуулагдана',
    summary: 'Бэлчээрийн менежмент, малын эрүүл мэндийн сургалт.',
    body: '<p>Сургалтад 35 хүртэлх насны малчид хамрагдах бөгөөд бүртгэл хоршоодоор явагдана.</p>',
    pictures: ['horses'],
  },
  {
    title: 'Цас, шуурганы урьдчилан сэргийлэх мэдээ',
    summary: 'Малаа хашаа хороонд байлгахыг анхааруулж байна.',
    body: '<p>Ирэх хоёр хоногт баруун болон төвийн бүсээр цасан шуурга шуурна.</p>',
    pictures: ['winter'],
  },
  {
    title: 'Хоршооны бүтээгдэхүүний үзэсгэлэн худалдаа',
    summary: 'Сүү, цагаан идээ, ноос ноолуурын бүтээгдэхүүн.',
    body: '<p>Үзэсгэлэн худалдаа Улаанбаатар хотод гурван өдөр үргэлжилнэ.</p>',
    pictures: ['sunset'],
  },
];
