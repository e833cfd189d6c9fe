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

// Every builder gives the same record each call, so a test can build the expected value the
// same way it built the input; pass `_id` when a list needs distinct keys.

export function makeCurrentUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
  // `overrides` is spread last, so a key passed explicitly as `undefined` still replaces the
  // default. `cooperativeId` equals the `_id` that `makeCooperative` gives, and `qavroCustomerId`
  // equals `createdBy` in `makeDiscussion`; change such a pair together, or the default records
  // stop belonging to one another.
  return {
    _id: 'u8GxT2cLq5WmZr3Ka',
    firstName: 'Болормаа',
    lastName: 'Батбаяр',
    email: 'bolormaa@example.mn',
    phone: '99112233',
    qavroCustomerId: 'cZ4bN7pQe2RtY9wLm',
    cooperativeId: 'k3JdW8sPq1XvB6nHy',
    birthDate: '1988-04-12T00:00:00.000Z',
    type: 'customer',
    avatar: 'https://example.mn/avatars/bolormaa.jpg',
    ...overrides,
  };
}

export function makeCooperative(overrides: Partial<Cooperative> = {}): Cooperative {
  return {
    _id: 'k3JdW8sPq1XvB6nHy',
    name: 'Алтан тал хоршоо',
    type: 'first',
    currentCustomerRole: 'herder',
    ...overrides,
  };
}

export function makeTag(overrides: Partial<ForumTag> = {}): ForumTag {
  return { _id: 't7FqL2mZx9CvR4bNa', name: 'Архангай', ...overrides };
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
    _id: 'm5HsK8dWq2ZpL7xVc',
    content: 'Маш сайн санаа байна, дэмжиж байна.',
    createdCustomer: { firstName: 'Ганбат', avatar: 'https://example.mn/avatars/ganbat.jpg' },
    currentCustomerReaction: '',
    reactionTotalCount: 3,
    ...overrides,
  };
}

/**
 * The arrays are created anew on each call, so a test that pushes into `attachments` or `getTags`
 * does not alter the next test's discussion. By default the author is the customer of
 * `makeCurrentUser`; pass another `createdBy` for a discussion by someone else.
 */
export function makeDiscussion(overrides: Partial<Discussion> = {}): Discussion {
  return {
    _id: 'd2NcV6bXq9LmT4sRe',
    title: 'Өвөлжилтийн бэлтгэлийн хурал',
    description: 'Хоршооны гишүүдийн ээлжит хурал',
    content: '<p>Өвс тэжээлийн нөөцийг хэлэлцэнэ.</p>',
    type: 'Ээлжит',
    status: 'open',
    createdBy: 'cZ4bN7pQe2RtY9wLm',
    createdDate: '2024-09-02T03:15:00.000Z',
    watch: 42,
    attachments: [],
    getTags: [],
    ...overrides,
  };
}

export function makeTopic(overrides: Partial<ForumTopic> = {}): ForumTopic {
  return { _id: 'p9WrT3kLm6ZxQ2vBd', discussions: [], ...overrides };
}

export function makeHerder(overrides: Partial<Herder> = {}): Herder {
  // The merge is one level deep: a `customer` override replaces the whole nested object instead of
  // blending with it, so a test changing just the phone must also repeat the names and avatar it
  // needs.
  return {
    _id: 'h6YpQ1nVx8KsM3cWf',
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
  // Two consecutive days with different temperatures, 18/4 and then 16/2, so a test can tell which
  // day was drawn. Overriding `data` discards both days; build the replacement list with
  // `makeForecastDay`.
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
