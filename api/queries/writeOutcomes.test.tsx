/*
 * Covers how a write whose answer was lost is recognised afterwards. The first two groups call the
 * matchers directly, with one record that differs from the member's own in a single respect per
 * row. The last group mounts the comment hook on a scripted client whose writes time out, and
 * moves a fake clock forward so that the later checks run. All groups share `pressedAt`, the
 * moment of the press that record dates are compared with.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeComment, makeDiscussion } from '../../test/fixtures';
import { makeTestClient, type Operation, type Script } from '../../test/render';
import { TimeoutError } from '../failure';
import type { Comment } from '../records';
import { findOwnComment, useAddComment } from './comments';
import { holdsOwnPost } from './topics';

// What a check after a lost answer takes for the member's write, and what it never does.

const pressedAt = Date.parse('2027-01-02T10:00:00Z');
/**
 * Five seconds after `pressedAt`, so records with this date count as made after the press.
 */
const after = '2027-01-02T10:00:05.000Z';
const text = 'Баярлалаа';

describe('a lost comment is the member’s own comment of that text made after the press', () => {
  const own = { createdBy: 'cust1', createdDate: after, content: text };
  // Columns: the case, what differs from the member's own comment, the ids already shown before
  // the press, and whether it is found. The row with id c1 matches in author, text and date, and
  // is refused for its known id alone.
  it.each<[string, Partial<Comment>, string[], boolean]>([
    ['its own new comment', { _id: 'c9' }, [], true],
    ['another member’s identical comment', { _id: 'c9', createdBy: 'cust2' }, [], false],
    ['a comment without author', { _id: 'c9', createdBy: undefined }, [], false],
    ['an earlier copy shown before the press', { _id: 'c1' }, ['c1'], false],
    [
      'an earlier copy the backend dates well before',
      { _id: 'c9', createdDate: '2027-01-01T10:00:00Z' },
      [],
      false,
    ],
    ['a text the backend cleaned of markup', { _id: 'c9', content: '<b>Баярлалаа</b>' }, [], true],
    ['"&" kept as "&amp;"', { _id: 'c9', content: 'Том &amp; жижиг' }, [], true],
    ['another text', { _id: 'c9', content: 'Баярлалаа!' }, [], false],
  ])('%s: %p', (_, change, known, found) => {
    // The typed text is the same in all rows but the entity one, where the member typed a plain
    // "&" and the record holds "&amp;".
    const content = change.content === 'Том &amp; жижиг' ? 'Том & жижиг' : text;
    const comments = [makeComment({ ...own, ...change })];
    const match = findOwnComment(comments, {
      content,
      createdBy: 'cust1',
      pressedAt,
      known: new Set(known),
    });
    expect(match !== undefined).toBe(found);
  });
});

describe('a lost post is the member’s own list entry of that title, phone and body start', () => {
  const form = { title: 'Зарна', description: '8800 1122', content: 'Үнэ 50000₮ & хүргэлттэй' };
  const entry = {
    createdBy: 'cust1',
    createdDate: after,
    title: 'Зарна',
    description: '8800 1122',
    content: '<p>Үнэ 50000₮ &amp; хүргэлттэй</p>',
  };
  // 12 characters repeated 200 times make 2400. The row that cuts the entry at 1000 keeps "<p>"
  // and the first 997 of them, so just the start can be compared.
  const long = 'Сайн малчид '.repeat(200);
  // The two partial columns override the list entry and the typed form, in that order.
  it.each<[string, Partial<typeof entry>, Partial<typeof form>, boolean]>([
    ['the body as the backend cleaned it', {}, {}, true],
    [
      'a body a list entry cut short',
      { content: `<p>${long}`.slice(0, 1000) },
      { content: long },
      true,
    ],
    ['a body cut inside an entity', { content: '<p>Үнэ 50000₮ &am' }, {}, true],
    ['another member’s identical post', { createdBy: 'cust2' }, {}, false],
    ['an earlier copy', { createdDate: '2026-12-30T08:00:00Z' }, {}, false],
    ['another title', { title: 'Зарна!' }, {}, false],
    ['another body', { content: '<p>Үнэ 60000₮</p>' }, {}, false],
  ])('%s', (_, change, typed, found) => {
    const posts = [makeDiscussion({ ...entry, ...change })];
    expect(holdsOwnPost(posts, { ...form, ...typed }, 'cust1', pressedAt)).toBe(found);
  });
});

describe('a comment whose answer never came, on a backend that ignores keys', () => {
  const isWrite = (op: Operation) => op.operationName === 'qavroMutation';
  // Reads carry their name in the variables too, so this also serves to count the detail requests
  // below.
  const writeName = (op: Operation) => (op.variables as { name: string }).name;

  function mount(script: Script) {
    const { client, sent } = makeTestClient(script);
    const settled = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ApolloProvider client={client as ApolloClient}>{children}</ApolloProvider>
    );
    const { result } = renderHook(() => useAddComment('post1', 'cust1', settled), { wrapper });
    return { result, sent, settled };
  }

  beforeEach(() => {
    // Starts the fake clock at `pressedAt`, so the hook's press comes before the `after` date of
    // the comment that lands later.
    jest.useFakeTimers({ now: pressedAt });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is looked for again until the late write shows up, and stored once', async () => {
    let landed = false;
    const { result, sent, settled } = mount((op) => {
      // The write fails by timeout, which leaves open whether the backend stored it. What the
      // reads answer depends on `landed`, which the test flips midway.
      if (isWrite(op)) return Promise.reject(new TimeoutError(writeName(op), 10_000));
      const comments = landed
        ? [{ _id: 'c9', content: text, createdBy: 'cust1', createdDate: after }]
        : [];
      return { data: { qavroQuery: { _id: 'post1', comments } } };
    });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.addComment(text, []);
    });
    expect(outcome).toMatchObject({ kind: 'unknown' });
    // The async variant also lets promises settle between timers, which a check needs to send its
    // request and read the answer.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // A second press while it is unknown asks, never sends.
    await act(async () => {
      outcome = await result.current.addComment(text, []);
    });
    expect(outcome).toMatchObject({ kind: 'unknown' });
    // From here the reads hold the comment, as if the first write had arrived late; the next check
    // within the 5 seconds finds it and reports through `settled`.
    landed = true;
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(settled).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'done',
        checked: true,
        answer: expect.objectContaining({ _id: 'c9' }),
      }),
    );
    // Two presses, one write: the second press was answered by a check.
    expect(sent.filter(isWrite)).toHaveLength(1);
    // A lower bound, so the test does not depend on the exact intervals between checks.
    expect(
      sent.filter((op) => writeName(op) === 'cpForumDiscussionDetail').length,
    ).toBeGreaterThanOrEqual(3);
  });
});
