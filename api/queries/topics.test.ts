/*
 * Checks the pure functions behind the topic composer by plain calls, with no hook rendered and no
 * request made. A shared valid form and target are turned into create-request variables, and the
 * rows vary the list kind, the place and the answers. The remaining tables fix which empty field
 * is reported first and which list kind a route's type falls back to.
 */
import { makeAttachment, makeTag } from '../../test/fixtures';
import { forumID } from '../config';
import { type DiscussionForm, discussionVariables, formProblem, topicType } from './topics';

/**
 * Overrides are spread last, so a row replaces whole fields. `location` is absent unless given,
 * which is what yields the `[null]` tag list.
 */
const form = (overrides: Partial<DiscussionForm> = {}): DiscussionForm => ({
  title: 'Хонь зарна',
  description: '99112233',
  content: 'Тарган хонь',
  photos: [],
  pollOptions: ['Тийм', 'Үгүй'],
  ...overrides,
});
const target = { topicId: 'topic1', createdBy: 'cust1' };

describe('discussionVariables', () => {
  it.each([
    ['an ad without a place', 'ads', form(), forumID.ads, [null], []],
    [
      'an ad with a place',
      'ads',
      form({ location: makeTag({ _id: 'loc1' }) }),
      forumID.ads,
      ['loc1'],
      [],
    ],
    [
      'a debate with a place',
      'debate',
      form({ location: makeTag({ _id: 'loc2' }) }),
      forumID.debate,
      ['loc2'],
      [],
    ],
    [
      'a survey, whose place is never sent',
      'survey',
      form({ location: makeTag() }),
      forumID.survey,
      [null],
      ['Тийм', 'Үгүй'],
    ],
    ['a survey without answers', 'survey', form({ pollOptions: [] }), forumID.survey, [null], []],
  ] as const)('%s', (_case, type, filled, forumId, tagIds, pollOptions) => {
    // The shared form carries two answers even in the ads and debate rows, so the `[]` expected
    // there proves they are dropped.
    expect(discussionVariables(filled, { ...target, type })).toEqual({
      title: 'Хонь зарна',
      description: '99112233',
      content: 'Тарган хонь',
      forumId,
      topicId: 'topic1',
      createdBy: 'cust1',
      tagIds,
      attachments: [],
      pollOptions,
    });
  });

  it('sends the photos in order with their address, type and size only', () => {
    const photos = [
      { ...makeAttachment({ url: 'https://f/1.jpg' }), extra: 'x' },
      makeAttachment({ url: 'https://f/2.png', type: 'image/png', size: 9 }),
    ];
    // `toEqual` would fail on the first photo's `extra` field if it were passed through.
    expect(discussionVariables(form({ photos }), { ...target, type: 'ads' }).attachments).toEqual([
      { url: 'https://f/1.jpg', type: 'image/jpeg', size: 48213 },
      { url: 'https://f/2.png', type: 'image/png', size: 9 },
    ]);
  });
});

describe('formProblem', () => {
  it.each([
    ['', '', 'Гарчиг оруулна уу'],
    ['', '99', 'Гарчиг оруулна уу'],
    ['а', '', 'Утас оруулна уу'],
    ['  ', '', 'Утас оруулна уу'],
    ['  ', ' ', undefined],
    ['а', '99', undefined],
  ])('title %p, phone %p: %p', (title, description, problem) => {
    expect(formProblem({ title, description })).toBe(problem);
  });
});

describe('topicType', () => {
  // 'constructor' exists on every plain object, so a lookup by key without an own-property check
  // would find it instead of falling back to surveys.
  it.each([
    ['ads', 'ads'],
    ['debate', 'debate'],
    ['survey', 'survey'],
    ['', 'survey'],
    [undefined, 'survey'],
    ['constructor', 'survey'],
  ])('%p lists %p', (type, kind) => {
    expect(topicType(type)).toBe(kind);
  });
});
