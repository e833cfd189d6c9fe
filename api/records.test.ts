/*
 * Fixes how untyped server answers become records that the rest of the program can read without
 * checking each field. Well-formed records must survive a JSON round trip, while answers of the
 * wrong shape must give blank records or empty lists instead of throwing. Single fields follow the
 * same idea: texts fall back to '', counts to 0, and some optional fields to undefined. The detail
 * reader is tested apart, because it treats missing comments differently from the general
 * discussion reader.
 */
import {
  makeAttachment,
  makeComment,
  makeCooperative,
  makeCurrentUser,
  makeDiscussion,
  makeHerder,
  makeTag,
  makeTopic,
} from '../test/fixtures';
import {
  readComment,
  readCooperative,
  readCooperatives,
  readCurrentUser,
  readDiscussion,
  readDiscussionDetail,
  readDiscussions,
  readHerder,
  readHerders,
  readPollData,
  readTags,
  readTopic,
  readTopics,
} from './records';

/**
 * The last row is an array, for which `typeof` also says 'object'. Readers of a single record must
 * reject it, while list readers accept it and find one record inside.
 */
const notObjects: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [{ _id: 'x' }]],
];

describe('well-formed answers read back unchanged', () => {
  // Fills the optional dates, comments and poll fields as well, so the round trip covers them; the
  // plain `makeDiscussion()` row covers a list item.
  const detail = makeDiscussion({
    startDate: '2024-09-01T00:00:00.000Z',
    closeDate: '2024-09-30T00:00:00.000Z',
    attachments: [
      makeAttachment(),
      makeAttachment({ type: 'video/mp4', url: 'https://e.mn/v.mp4' }),
    ],
    getTags: [makeTag(), makeTag({ name: 'Завхан' })],
    comments: [makeComment({ currentCustomerReaction: 'like' })],
    pollOptions: ['Тийм', 'Үгүй'],
    pollData: { Тийм: 3, Үгүй: 1, total: 4 },
  });

  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['a current user', readCurrentUser, makeCurrentUser()],
    ['a cooperative', readCooperative, makeCooperative({ currentCustomerRole: 'lead' })],
    ['a detail discussion', readDiscussion, detail],
    ['a list discussion', readDiscussion, makeDiscussion()],
    ['a topic', readTopic, makeTopic({ discussions: [detail, makeDiscussion()] })],
    ['a comment', readComment, makeComment()],
    ['a herder', readHerder, makeHerder({ role: 'head' })],
  ])('%s', (_what, read, record) => {
    // The JSON copy drops keys whose value is undefined, as a real answer would. `toEqual` treats
    // an absent key and an undefined one alike, so such fields still compare equal.
    expect(read(JSON.parse(JSON.stringify(record)))).toEqual(record);
  });

  it('keeps list order', () => {
    const list = [makeDiscussion({ title: 'Нэг' }), makeDiscussion({ title: 'Хоёр' })];
    expect(readDiscussions(list).map((d) => d.title)).toEqual(['Нэг', 'Хоёр']);
  });
});

describe.each(notObjects)('an answer that is %s', (_what, value) => {
  it('reads as a blank discussion with empty lists and no detail fields', () => {
    // The split matters to callers: `attachments` and `getTags` are always lists here, but
    // `comments` stays undefined, which tells a discussion read without details from one with no
    // comments.
    expect(readDiscussion(value)).toEqual({
      _id: '',
      title: '',
      description: '',
      content: '',
      type: '',
      status: '',
      createdBy: '',
      createdDate: '',
      startDate: undefined,
      closeDate: undefined,
      watch: 0,
      attachments: [],
      getTags: [],
      comments: undefined,
      pollOptions: undefined,
      pollData: undefined,
    });
  });

  it('reads as a current user without a customer id', () => {
    const user = readCurrentUser(value);
    expect(user.qavroCustomerId).toBe('');
    expect(user._id).toBe('');
    expect(user.birthDate).toBeUndefined();
  });

  it('reads as a topic without discussions and a comment without author', () => {
    expect(readTopic(value)).toEqual({ _id: '', discussions: [] });
    expect(readComment(value)).toMatchObject({
      createdCustomer: { firstName: '', avatar: '' },
      reactionTotalCount: 0,
    });
  });

  it.each([
    ['readDiscussions', readDiscussions],
    ['readTopics', readTopics],
    ['readTags', readTags],
    ['readCooperatives', readCooperatives],
    ['readHerders', readHerders],
  ])('reads as [] through %s unless it is a list', (_name, read) => {
    // Of the shared values only `[{ _id: 'x' }]` is a list, so it gives one record and the others
    // give [].
    expect(read(value)).toEqual(Array.isArray(value) ? [expect.anything()] : []);
  });
});

describe('malformed fields', () => {
  it('drops list elements that are not records and keeps the rest in order', () => {
    // `['nested']` is dropped although arrays are objects; only the two plain records remain, in
    // their order.
    const list = [null, 7, 'x', ['nested'], { _id: 'a' }, undefined, { _id: 'b' }];
    expect(readDiscussions(list).map((d) => d._id)).toEqual(['a', 'b']);
    expect(readTags(list).map((t) => t._id)).toEqual(['a', 'b']);
  });

  it('reads mistyped fields of a discussion as safe values', () => {
    // Numbers become text (17 gives '17'), but objects, lists and booleans give ''. Poll options
    // are stricter: the number 2 is dropped, not converted. `comments` is present but not a list,
    // so it reads as [], not undefined.
    const discussion = readDiscussion({
      _id: 17,
      title: { mn: 'Гарчиг' },
      description: 99112233,
      content: null,
      status: true,
      watch: 'many',
      createdDate: ['2024'],
      startDate: null,
      attachments: 'none',
      getTags: [{ _id: null, name: 5 }, 'tag'],
      comments: { _id: 'c' },
      pollOptions: ['Тийм', 2, null, 'Үгүй'],
      pollData: 'lots',
    });
    expect(discussion).toMatchObject({
      _id: '17',
      title: '',
      description: '99112233',
      content: '',
      status: '',
      watch: 0,
      createdDate: '',
      startDate: undefined,
      attachments: [],
      getTags: [{ _id: '', name: '5' }],
      comments: [],
      pollOptions: ['Тийм', 'Үгүй'],
      pollData: undefined,
    });
  });

  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [{}, 0],
  ])('reads a count of %p as %p', (watch, expected) => {
    // Both counts follow one rule: numeric text is converted, and anything without a finite
    // number, including '' and infinity, gives 0.
    expect(readDiscussion({ watch }).watch).toBe(expected);
    expect(readComment({ reactionTotalCount: watch }).reactionTotalCount).toBe(expected);
  });

  it('reads nested records that are missing or mistyped as blank ones', () => {
    // The text 'Ганбат' is not taken as a first name; a value that is not a record yields a wholly
    // blank one, so nested fields can be read without a null check.
    expect(readComment({ _id: 'c', createdCustomer: 'Ганбат' }).createdCustomer).toEqual({
      firstName: '',
      avatar: '',
    });
    expect(readHerder({ _id: 'h', customer: null }).customer).toEqual({
      firstName: '',
      lastName: '',
      avatar: '',
      primaryPhone: '',
    });
  });

  it('leaves the fields only customerCoops sends undefined when absent', () => {
    // Undefined, not '', is what marks these two fields as not sent.
    expect(readCooperative({ _id: 'c1', name: 'Хоршоо' })).toEqual({
      _id: 'c1',
      name: 'Хоршоо',
      type: undefined,
      currentCustomerRole: undefined,
    });
  });
});

describe('readPollData', () => {
  it('reads every count as a number and defaults the total to 0', () => {
    // The total is not derived from the options: the counts add up to 5 here, yet a missing
    // `total` reads as 0.
    expect(readPollData({ Тийм: 3, Үгүй: '2', Бусад: null })).toEqual({
      Тийм: 3,
      Үгүй: 2,
      Бусад: 0,
      total: 0,
    });
    expect(readPollData({ Тийм: 1, total: '5' })).toEqual({ Тийм: 1, total: 5 });
  });

  it.each(notObjects)('gives undefined for %s', (_what, value) => {
    expect(readPollData(value)).toBeUndefined();
  });
});

describe('readDiscussionDetail', () => {
  it('keeps the comments, poll options and counts of the answer', () => {
    // The second comment has no author, to show that the detail reader fills in a blank one, as
    // `readComment` does.
    const comments = [makeComment(), makeComment({ _id: 'other', createdCustomer: undefined })];
    const detail = readDiscussionDetail({
      ...makeDiscussion(),
      comments,
      pollOptions: ['Тийм'],
      pollData: { Тийм: '2', total: '3' },
    });
    expect(detail.comments.map((c) => c._id)).toEqual([comments[0]._id, 'other']);
    expect(detail.comments[1].createdCustomer).toEqual({ firstName: '', avatar: '' });
    expect(detail.pollOptions).toEqual(['Тийм']);
    expect(detail.pollData).toEqual({ Тийм: 2, total: 3 });
  });

  it.each([
    ['no comments field', { ...makeDiscussion() }],
    ['comments null', { ...makeDiscussion(), comments: null }],
    ['comments not a list', { ...makeDiscussion(), comments: 'many' }],
    ['not an object', 42],
  ])('reads %s as no comments and no poll', (_what, value) => {
    const detail = readDiscussionDetail(value);
    // Here missing comments give [], where `readDiscussion` leaves them undefined, so a caller can
    // loop over them directly. The poll fields still stay undefined, which keeps a post without a
    // poll distinct from one with no votes.
    expect(detail.comments).toEqual([]);
    expect(detail.pollOptions).toBeUndefined();
    expect(detail.pollData).toBeUndefined();
  });
});
