import { FORUM, TAG } from '../forum/ids.ts';

/**
 * The texts of each cooperative's demo posts, per kind of content. Times are in days from now
 * (negative: past); `ageDays` dates the post itself. The news feed's texts are in world.ts.
 */

export const link = (id: string, text: string) => `<a href="/forum/discussionId=${id}">${text}</a>`;

/** The law the rules refer to, on the state's legal information portal. */
const COOPERATIVE_LAW_URL = 'https://legalinfo.mn/';

/** What the texts of one cooperative's posts may name. */
export interface TextCoop {
  name: string;
  short: string;
}

export interface PostText {
  title: string;
  description: string;
  content: string;
  type: string;
  status?: string;
  ageDays: number;
  startDays?: number;
  closeDays?: number;
  tagIds?: string[];
}

export const YES_NO = ['Дэмжиж байна', 'Дэмжихгүй', 'Түдгэлзэнэ'];

/** Offers: the fodder poll every cooperative holds, linking to its meeting. */
export const feedOffer = (coop: TextCoop, meetingId: string): PostText => ({
  title: 'Өвөлжилтийн тэжээлийн нөөц бүрдүүлэх',
  description: 'Гишүүн бүрээс 2 тонн өвс тэжээлийн нөөц бүрдүүлэх санал.',
  content:
    `<p>${coop.name} өвөлжилтөд бэлтгэж, нийтийн тэжээлийн нөөц бүрдүүлэхийг санал болгож байна.</p>` +
    `<ul><li>Өвс: гишүүн бүрээс 2 тонн</li><li>Хадлангийн талбай: хамтран ашиглах</li></ul>` +
    `<p>Дэлгэрэнгүйг ${link(meetingId, 'гишүүдийн ээлжит хурлын')} хэлэлцэх асуудлаас үзнэ үү.</p>`,
  type: 'Санал хураалт',
  ageDays: 3,
  startDays: -3,
  closeDays: 10,
  tagIds: [TAG.allMember],
});

/** Offers of the primary cooperative only, for its boards; each polls the first `voters`. */
export const BOARD_OFFERS: Array<PostText & { pollOptions: string[]; voters: number }> = [
  {
    title: 'Хяналтын зөвлөлийн даргыг сонгох',
    description: 'Хяналтын зөвлөлийн гишүүдийн дундах санал хураалт.',
    content: '<p>Хяналтын зөвлөлийн даргад нэр дэвшигчдээс нэгийг сонгоно уу.</p>',
    type: 'Сонгууль',
    ageDays: 4,
    startDays: -4,
    closeDays: 3,
    tagIds: [TAG.zowlol],
    pollOptions: ['Б. Нарантуяа', 'Д. Эрдэнэбат', 'Ц. Солонго'],
    voters: 5,
  },
  {
    title: 'Ноолуурын нэгдсэн үнэ тогтоох',
    description: 'Тэргүүлэгчдийн шийдвэрлэх санал.',
    content: '<p>Энэ улиралд ноолуурын килограмм тутмын үнийг нэгдсэн байдлаар тогтоох.</p>',
    type: 'Санал хураалт',
    ageDays: 5,
    startDays: -5,
    closeDays: 5,
    tagIds: [TAG.terguulegch],
    pollOptions: YES_NO,
    voters: 6,
  },
];

/** An offer whose poll has closed. */
export const WELL_OFFER: PostText = {
  title: 'Гүний худаг гаргах хөрөнгө оруулалт',
  description: 'Санал хураалт дууссан.',
  content: '<p>Зуны бэлчээрт хоёр гүний худаг гаргах зардлыг хоршооны сангаас гаргах.</p>',
  type: 'Санал хураалт',
  status: 'closed',
  ageDays: 30,
  startDays: -30,
  closeDays: -20,
  tagIds: [TAG.allMember],
};

/** The members' meeting, whose agenda links to the fodder offer. */
export const membersMeeting = (offerId: string): PostText => ({
  title: 'Гишүүдийн ээлжит хурал',
  description: 'Жилийн үйл ажиллагааны тайлан, ирэх оны төлөвлөгөөг хэлэлцэнэ.',
  content:
    '<h3>Хэлэлцэх асуудал</h3><ol><li>Жилийн үйл ажиллагааны тайлан</li>' +
    `<li>${link(offerId, 'Өвөлжилтийн тэжээлийн нөөц')}</li><li>Бусад</li></ol>`,
  type: 'Ээлжит хурал',
  ageDays: 1,
  startDays: -1,
  closeDays: 6,
  tagIds: [TAG.allMember],
});

/** Meetings: open for the supervisory board, upcoming for the leadership board, and closed. */
export const MEETINGS: PostText[] = [
  {
    title: 'Хяналтын зөвлөлийн хурал',
    description: 'Санхүүгийн тайлангийн хяналт.',
    content: '<p>Хяналтын зөвлөл хагас жилийн санхүүгийн тайланг хянан хэлэлцэнэ.</p>',
    type: 'Ээлжит бус хурал',
    ageDays: 2,
    startDays: -2,
    closeDays: 3,
    tagIds: [TAG.zowlol],
  },
  {
    title: 'Тэргүүлэгчдийн хурал',
    description: 'Хаврын бэлчээр хуваарилалт.',
    content: '<p>Хаврын бэлчээрийг гишүүдэд хуваарилах асуудлыг хэлэлцэнэ.</p>',
    type: 'Ээлжит хурал',
    ageDays: 3,
    startDays: 5,
    closeDays: 6,
    tagIds: [TAG.terguulegch],
  },
  {
    title: 'Намрын ээлжит хурал',
    description: 'Хурал дууссан.',
    content: '<p>Намрын ээлжит хурлын шийдвэрийг гишүүдэд хүргүүлсэн.</p>',
    type: 'Ээлжит хурал',
    status: 'closed',
    ageDays: 40,
    startDays: -40,
    closeDays: -38,
    tagIds: [TAG.allMember],
  },
];

/** Finance reports: the title, the index of its finance tag and of its PDF. */
export const REPORTS: {
  rich: Array<[string, number, number]>;
  plain: Array<[string, number, number]>;
} = {
  rich: [
    ['2024 оны орлого, зарлагын тайлан', 0, 0],
    ['2025 оны I улирлын тайлан', 0, 1],
    ['Балансын тайлан', 1, 2],
    ['Хараат бус аудитын дүгнэлт', 2, 3],
  ],
  plain: [
    ['Жилийн орлого, зарлагын тайлан', 0, 0],
    ['Балансын тайлан', 1, 2],
  ],
};

export const reportText = (coop: TextCoop, title: string) => ({
  title: `${coop.short}: ${title}`,
  description: 'Санхүүгийн тайлан',
  content: `<p>${coop.name}-ны ${title.toLowerCase()}. Хавсралт файлаас дэлгэрэнгүйг үзнэ үү.</p>`,
  type: 'Санхүү',
});

/** Members' surveys; the second only in the primary cooperative. */
export const SURVEYS: Array<PostText & { pollOptions: string[] }> = [
  {
    title: 'Энэ жилийн бэлчээрийн даац хэр байна вэ?',
    description: '99112233',
    content: '<p>Өөрийн нутгийн бэлчээрийн байдлыг үнэлнэ үү.</p>',
    type: 'survey',
    ageDays: 2,
    pollOptions: ['Хангалттай', 'Дунд зэрэг', 'Хүрэлцэхгүй'],
  },
  {
    title: 'Хоршооны мэдээг ямар сувгаар авах вэ?',
    description: '99112234',
    content: '<p>Танд хамгийн тохиромжтой сувгийг сонгоно уу.</p>',
    type: 'survey',
    ageDays: 4,
    pollOptions: ['Гар утасны апп', 'Мессеж', 'Багийн хурал'],
  },
];

/**
 * Members' debates with their pictures; the second only in the primary cooperative, under a
 * fixed place (`location`; the first is under the cooperative's own).
 */
export const DEBATES: Array<PostText & { pictures: string[]; location?: number }> = [
  {
    title: 'Бэлчээрийн талхагдлыг хэрхэн бууруулах вэ?',
    description: '99112235',
    content:
      '<p>Отор нүүдлийг зохион байгуулах, малын тоог бэлчээрийн даацад тохируулах талаар санал бодлоо хуваалцъя.</p>',
    type: 'debate',
    ageDays: 1,
    pictures: ['autumn'],
  },
  {
    title: 'Ноолуурын чанарыг сайжруулах арга',
    description: '99112236',
    content: '<p>Самнах хугацаа, ангилалт, хадгалалтын туршлагаасаа хуваалцаарай.</p>',
    type: 'debate',
    ageDays: 3,
    pictures: ['horses', 'gers'],
    location: 2,
  },
];

/**
 * Ads: title, phone, text, picture and place (null: the cooperative's own), the primary
 * cooperative's and the others'.
 */
export const ADS: {
  rich: Array<[string, string, string, string, number]>;
  plain: Array<[string, string, string, string, number | null]>;
} = {
  rich: [
    ['Хонь зарна', '99112233', 'Шилмэл хээлтэй хонь 20 толгой.', 'sheep', 0],
    ['Өвс тэжээл худалдана', '88114455', 'Боодолтой өвс, 1 боодол 18,000₮.', 'hay', 3],
    ['5 ханатай гэр зарна', '95117788', 'Бүрэн иж бүрдэлтэй, 2 жил хэрэглэсэн.', 'gers', 1],
  ],
  plain: [['Адуу зарна', '99887766', 'Уяаны морь, 5 настай.', 'horses', null]],
};

/** Herders' news in the three topics: topic, title, body and picture. */
export const HERDER_NEWS: Array<[string, string, string, string]> = [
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

/** The cooperative's rules. */
export const rulesText = (coop: TextCoop): PostText => ({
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
  ageDays: 200,
});
