// Record builders for tests: believable values, each field overridable.
import type {
  Attachment,
  Comment,
  Cooperative,
  CurrentUser,
  Discussion,
  ForumTag,
  ForumTopic,
  Herder,
} from '../api/records';
import type { ForecastDay, ForecastEntry } from '../api/weather';

// Ids are unique per builder call so list keys never collide in a test.
let sequence = 0;
const nextId = (prefix: string): string => `${prefix}${String(++sequence).padStart(6, '0')}`;

export function makeCurrentUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
  return {
    _id: nextId('user'),
    firstName: 'Болормаа',
    lastName: 'Батбаяр',
    email: 'bolormaa@example.mn',
    phone: '99112233',
    qavroCustomerId: nextId('customer'),
    cooperativeId: 'coop000001',
    birthDate: '1988-04-12T00:00:00.000Z',
    type: 'customer',
    avatar: 'https://example.mn/avatars/bolormaa.jpg',
    ...overrides,
  };
}

export function makeCooperative(overrides: Partial<Cooperative> = {}): Cooperative {
  return {
    _id: nextId('coop'),
    name: 'Алтан тал хоршоо',
    type: 'first',
    currentCustomerRole: 'herder',
    ...overrides,
  };
}

export function makeTag(overrides: Partial<ForumTag> = {}): ForumTag {
  return { _id: nextId('tag'), name: 'Архангай', ...overrides };
}

export function makeAttachment(overrides: Partial<Attachment> = {}): Attachment {
  return {
    url: 'https://example.mn/uploads/malchin.jpg',
    type: 'image/jpeg',
    size: 48213,
    ...overrides,
  };
}

export function makeComment(overrides: Partial<Comment> = {}): Comment {
  return {
    _id: nextId('comment'),
    content: 'Маш сайн санаа байна, дэмжиж байна.',
    createdCustomer: { firstName: 'Ганбат', avatar: 'https://example.mn/avatars/ganbat.jpg' },
    currentCustomerReaction: '',
    reactionTotalCount: 3,
    ...overrides,
  };
}

export function makeDiscussion(overrides: Partial<Discussion> = {}): Discussion {
  return {
    _id: nextId('discussion'),
    title: 'Өвөлжилтийн бэлтгэлийн хурал',
    description: 'Хоршооны гишүүдийн ээлжит хурал',
    content: '<p>Өвс тэжээлийн нөөцийг хэлэлцэнэ.</p>',
    type: 'Ээлжит',
    status: 'open',
    createdBy: 'customer000001',
    createdDate: '2024-09-02T03:15:00.000Z',
    watch: 42,
    attachments: [],
    getTags: [],
    ...overrides,
  };
}

export function makeTopic(overrides: Partial<ForumTopic> = {}): ForumTopic {
  return { _id: nextId('topic'), discussions: [], ...overrides };
}

export function makeHerder(overrides: Partial<Herder> = {}): Herder {
  return {
    _id: nextId('herder'),
    role: 'herder',
    address: 'Архангай аймаг, Цэнхэр сум, 3-р баг',
    customer: {
      firstName: 'Төмөрбаатар',
      lastName: 'Должин',
      avatar: 'https://example.mn/avatars/tumurbaatar.jpg',
      primaryPhone: '88114455',
    },
    ...overrides,
  };
}

export function makeForecastDay(overrides: Partial<ForecastDay> = {}): ForecastDay {
  return { date: '2024-09-02', temperatureDay: 18, temperatureNight: 4, ...overrides };
}

export function makeForecastEntry(overrides: Partial<ForecastEntry> = {}): ForecastEntry {
  return {
    city: 'Улаанбаатар',
    data: {
      weather: [
        makeForecastDay(),
        makeForecastDay({ date: '2024-09-03', temperatureDay: 16, temperatureNight: 2 }),
      ],
    },
    ...overrides,
  };
}
