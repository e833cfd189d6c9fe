/*
 * Runs the list screens of meetings, offers and finance against a scripted backend and checks
 * their requests, indicators, chips and opened details. The table rows says what each of the six
 * screens should do, and several suites run once per row. slowBackend holds every list answer
 * until a test releases it, so a test can look at a screen during a load and release overlapping
 * answers out of order. app supplies the user, cooperatives and tags, and updateApp swaps them
 * while the screen is mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { forumID, TAG } from '../../api/config';
import { colors } from '../../components';
import { makeCooperative, makeCurrentUser, makeDiscussion, makeTag } from '../../test/fixtures';
import type { Answer, Operation } from '../../test/render';
import { Finance } from './Finance';
import { FinanceSingle } from './FinanceSingle';
import { Meeting } from './Meeting';
import { MeetingSingle } from './MeetingSingle';
import { Offer } from './Offer';
import { OfferSingle } from './OfferSingle';
import { type AppFixture, mountScreen, paramsOf } from './parts/testStack';

/**
 * Three different ids, so the cooperativeId of a request tells whether the listed, the user's own
 * or the secondary cooperative was used.
 */
const PRIMARY = 'primaryCoop1';
const OWN = 'ownCoop1';
const SECOND = 'secondCoop1';

/**
 * The order matters: tests press chips by position, so 0 is all members, 1 is board and 2 is
 * leaders.
 */
const memberTags = [
  makeTag({ _id: TAG.allMember, name: 'Бүх гишүүд' }),
  makeTag({ _id: 'board', name: 'Хяналтын зөвлөл' }),
  makeTag({ _id: 'leaders', name: 'Тэргүүлэгчид' }),
];
/**
 * Here position 0 is income and 1 is balance, and the finance lists start on position 0.
 */
const financeTags = [
  makeTag({ _id: 'income', name: 'Орлого, зарлага' }),
  makeTag({ _id: 'balance', name: 'Баланс' }),
];

/**
 * Default data for a mounted screen. Two cooperatives have type "first", and the tabs are expected
 * to list PRIMARY, while the user belongs to OWN. An override replaces a whole property: app({
 * coops: [x] }) leaves none of the three default cooperatives.
 */
const app = (overrides: AppFixture = {}): AppFixture => ({
  currentUser: makeCurrentUser({ cooperativeId: OWN }),
  coops: [
    makeCooperative({ _id: PRIMARY, type: 'first' }),
    makeCooperative({ _id: OWN, type: 'first', currentCustomerRole: 'herder' }),
    makeCooperative({ _id: SECOND, type: 'second', name: 'Төвийн дундын хоршоо' }),
  ],
  tags: memberTags,
  ...overrides,
});

/**
 * tagId may be missing, null or an id, and the tests tell the first two apart, because screens
 * differ in which one they send at first.
 */
type ListVars = { cooperativeId: string; forumId: string; tagId?: string | null };

/** A backend whose list answers wait until the test releases them. */
function slowBackend() {
  // One entry per list request, in the order they arrive: its variables and the function that ends
  // its wait.
  const requests: { vars: ListVars; answer: (value: unknown) => void }[] = [];
  const script = (op: Operation): Promise<Answer> | Answer => {
    const { name, variables } = op.variables as { name?: string; variables?: ListVars };
    // Other requests are answered at once with null and are not recorded, so the counts in the
    // tests are counts of list requests.
    if (name !== 'coopDiscussionWithTag' || !variables) return { data: { qavroQuery: null } };
    // The promise stays pending until answer is called, and a second call for the same request
    // changes nothing.
    return new Promise((resolve) =>
      requests.push({
        vars: variables,
        answer: (value) => resolve({ data: { qavroQuery: value } }),
      }),
    );
  };
  // Waits until there is at least one request, then answers the newest. With requests 0 and 1 it
  // answers 1; if 1 has not gone out yet, it answers 0, so a test that expects a further request
  // must wait for the count first.
  const answerLast = async (value: unknown) => {
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    await act(async () => requests[requests.length - 1].answer(value));
  };
  return { requests, script, answerLast };
}

/**
 * The id is derived from the title, so post('Шинэ') and post('Өмнөх') are two records with the ids
 * id-Шинэ and id-Өмнөх. Overrides are spread last and may replace either field.
 */
const post = (title: string, overrides = {}) =>
  makeDiscussion({ _id: `id-${title}`, title, ...overrides });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

type Row = {
  name: string;
  /**
   * Typed with never so that screens with different props fit the same column; the params are
   * given separately.
   */
  Screen: ComponentType<never>;
  params?: { id: string };
  /**
   * Prefix of the screen's test ids: "section.offer" leads to "section.offer.list" and
   * "section.offer.tags.1".
   */
  list: string;
  forumId: string;
  cooperativeId: string;
  /** The first request's tagId: left out, or null. */
  firstTag: 'absent' | null;
  loader: boolean;
  /**
   * Expected text color of the empty notice, or null for a screen that must show none.
   */
  empty: string | null;
};

const rows: Row[] = [
  {
    name: 'Meeting',
    Screen: Meeting,
    list: 'section.meeting',
    forumId: forumID.meeting,
    cooperativeId: PRIMARY,
    firstTag: 'absent',
    loader: true,
    empty: 'black',
  },
  {
    name: 'MeetingSingle',
    Screen: MeetingSingle,
    params: { id: SECOND },
    list: 'single.meeting',
    forumId: forumID.meeting,
    cooperativeId: SECOND,
    firstTag: 'absent',
    loader: false,
    empty: colors.colorWhite,
  },
  {
    name: 'Offer',
    Screen: Offer,
    list: 'section.offer',
    forumId: forumID.offer,
    cooperativeId: PRIMARY,
    firstTag: 'absent',
    loader: false,
    empty: 'black',
  },
  {
    name: 'OfferSingle',
    Screen: OfferSingle,
    params: { id: SECOND },
    list: 'single.offer',
    forumId: forumID.offer,
    cooperativeId: SECOND,
    firstTag: 'absent',
    loader: false,
    empty: colors.colorWhite,
  },
  {
    name: 'Finance',
    Screen: Finance,
    list: 'section.finance',
    forumId: forumID.finance,
    cooperativeId: PRIMARY,
    firstTag: null,
    loader: false,
    empty: colors.colorWhite,
  },
  {
    name: 'FinanceSingle',
    Screen: FinanceSingle,
    params: { id: SECOND },
    list: 'single.finance',
    forumId: forumID.finance,
    cooperativeId: SECOND,
    firstTag: null,
    loader: false,
    empty: null,
  },
];

describe.each(rows)('the list of $name', (row) => {
  // Finance lists start without a tag only while the finance tags are unknown.
  const fixture = app({ tagFinance: [] });

  it('asks for its cooperative and category, with the busy indicator it should have', async () => {
    const backend = slowBackend();
    mountScreen(row.Screen, { app: fixture, params: row.params, script: backend.script });
    // With the answer still held back, the checks that follow see the screen in the middle of its
    // first load.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    const vars = backend.requests[0].vars;
    expect(vars).toMatchObject({ cooperativeId: row.cooperativeId, forumId: row.forumId });
    if (row.firstTag === 'absent') expect(vars).not.toHaveProperty('tagId');
    else expect(vars.tagId).toBeNull();

    expect(screen.queryByTestId('loader') !== null).toBe(row.loader);
    // The busy indicator stands in for the strip as well.
    expect(screen.queryByTestId(`${row.list}.tags`) !== null).toBe(!row.loader);
    // Without it, the pull-down indicator shows the first load.
    if (!row.loader) {
      const list = screen.getByTestId(`${row.list}.list`);
      expect(list.props.refreshControl.props.refreshing).toBe(true);
    }

    await backend.answerLast([post('Эхний')]);
    expect(await screen.findByTestId(`${row.list}.item.0`)).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // Three answers without an entry to show; each must end the load as if the cooperative had none,
  // and not as a failure.
  it.each([
    ['an empty list', []],
    ['an answer of the wrong shape', { list: 'not a list' }],
    ['no answer', null],
  ])('shows %s as its empty notice', async (_what, answer) => {
    const backend = slowBackend();
    mountScreen(row.Screen, { app: fixture, params: row.params, script: backend.script });
    await backend.answerLast(answer);
    await waitFor(() => expect(screen.getByTestId(`${row.list}.list`)).toBeTruthy());
    const notice = screen.queryByTestId(`${row.list}.empty`);
    // FinanceSingle alone has null here: neither the notice nor its text may show.
    if (row.empty === null) {
      expect(notice).toBeNull();
      expect(screen.queryByText('Мэдээлэл байхгүй байна')).toBeNull();
    } else {
      expect(notice).toBeTruthy();
      expect(StyleSheet.flatten(notice?.props.style).color).toBe(row.empty);
    }
  });
});

describe.each(rows)('a failed first load of $name', (row) => {
  it('says it could not load, not that there is nothing, and its button loads it', async () => {
    // The script reads this flag on each request, so one switch turns the failing backend into a
    // working one.
    let fail = true;
    const script = (op: Operation): Answer => {
      const { name } = op.variables as { name?: string };
      // Only the list fails; every other request gets a null answer, so the notice can come from
      // nothing else.
      if (name !== 'coopDiscussionWithTag') return { data: { qavroQuery: null } };
      return fail
        ? { errors: [{ message: 'Unexpected error.' }] }
        : { data: { qavroQuery: [post('Эхний')] } };
    };
    const { sent } = mountScreen(row.Screen, {
      app: app({ tagFinance: [] }),
      params: row.params,
      script,
    });
    expect(await screen.findByTestId(`${row.list}.failed`)).toBeTruthy();
    expect(screen.queryByTestId(`${row.list}.empty`)).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId(`${row.list}.failed.retry`)));
    expect(await screen.findByTestId(`${row.list}.item.0`)).toBeTruthy();
    expect(screen.queryByTestId(`${row.list}.failed`)).toBeNull();
    // Other operations are left out of the count, which must be two: the failed load and the one
    // from the button.
    const lists = sent.filter(
      (op) => (op.variables as { name?: string }).name === 'coopDiscussionWithTag',
    );
    expect(lists).toHaveLength(2);
  });
});

describe('member chips that arrive after the first draw', () => {
  it('choose no chip and filter nothing until one is pressed', async () => {
    const backend = slowBackend();
    const { updateApp } = mountScreen(Offer, { app: app({ tags: [] }), script: backend.script });
    await backend.answerLast([post('Эхний')]);
    // The first chip is not the all-members one: choosing it would send its id.
    const late = [memberTags[1], memberTags[0], memberTags[2]];
    await updateApp(app({ tags: late }));
    await screen.findByTestId('section.offer.tags.0');
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    // Either form of no filter will do here, a missing tagId or a null one.
    expect(backend.requests.every(({ vars }) => !('tagId' in vars) || vars.tagId == null)).toBe(
      true,
    );
  });
});

describe.each(rows)('the pull-down of $name', (row) => {
  /** The list as it shows its first answer, one card, and its pull indicator. */
  async function shown(fixture: AppFixture) {
    const backend = slowBackend();
    mountScreen(row.Screen, { app: fixture, params: row.params, script: backend.script });
    await backend.answerLast([post('Өмнөх')]);
    await screen.findByText('Өмнөх');
    // A function and not a value, since each draw can hand the list new props and those read
    // earlier could show an old state.
    const refresh = () => screen.getByTestId(`${row.list}.list`).props.refreshControl.props;
    return { backend, refresh };
  }

  it('asks the server again and shows its new answer', async () => {
    const { backend, refresh } = await shown(app({ tagFinance: [] }));
    expect(refresh().refreshing).toBe(false);

    act(() => refresh().onRefresh());
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    // A pull-down repeats the request as it was, with the same cooperative, category and tag.
    expect(backend.requests[1].vars).toEqual(backend.requests[0].vars);
    await waitFor(() => expect(refresh().refreshing).toBe(true));
    expect(screen.getByText('Өмнөх')).toBeTruthy();
    await backend.answerLast([post('Шинэ')]);
    expect(await screen.findByText('Шинэ')).toBeTruthy();
    expect(refresh().refreshing).toBe(false);
  });

  it(`keeps the cards while a chip's request is under way, the pull indicator ${row.loader ? 'off' : 'on'}`, async () => {
    // With the finance tags known, finance starts on income, so pressing chip 1 moves it to
    // balance; the member lists go from no tag to board.
    const { backend, refresh } = await shown(app({ tagFinance: financeTags }));
    expect(refresh().refreshing).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId(`${row.list}.tags.1`)));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests[1].vars.tagId).not.toEqual(backend.requests[0].vars.tagId);
    // The list keeps its cards until the answer comes; only the lists without the busy
    // indicator say that one is on its way.
    expect(refresh().refreshing).toBe(!row.loader);
    expect(screen.getByText('Өмнөх')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    await backend.answerLast([post('Шинэ')]);
    expect(await screen.findByText('Шинэ')).toBeTruthy();
    expect(refresh().refreshing).toBe(false);
  });

  it('draws a record with none of its fields without failing', async () => {
    const backend = slowBackend();
    mountScreen(row.Screen, {
      app: app({ tagFinance: [] }),
      params: row.params,
      script: backend.script,
    });
    // The first record has no fields and the second has values of the wrong kind. Waiting for
    // item.1 shows that drawing got past both.
    await backend.answerLast([{}, { title: null, getTags: 'none', startDate: 7 }]);
    expect(await screen.findByTestId(`${row.list}.item.1`)).toBeTruthy();
  });
});

describe.each([
  ['Meeting', Meeting, 'section.meeting'],
  ['Offer', Offer, 'section.offer'],
])('the member tag strip of %s', (_name, Screen, list) => {
  it('toggles a chip, and lists the all-members chip as no choice at all', async () => {
    const backend = slowBackend();
    mountScreen(Screen, { app: app(), script: backend.script });
    await backend.answerLast([post('Бүгд')]);
    const chip = async (index: number) => {
      await act(async () => fireEvent.press(await screen.findByTestId(`${list}.tags.${index}`)));
    };
    const lastTag = () => backend.requests[backend.requests.length - 1].vars;

    await chip(1);
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(lastTag().tagId).toBe('board');
    expect(screen.getByRole('button', { name: 'Хяналтын зөвлөл', selected: true })).toBeTruthy();
    await backend.answerLast([post('Зөвлөлийн')]);
    await screen.findByText('Зөвлөлийн');

    await chip(1);
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    // Pressing the chosen chip again clears it. The request now carries tagId as null, whereas the
    // first one left it out, and it goes to the backend as a third request instead of coming from
    // the cache.
    expect(lastTag()).toHaveProperty('tagId', null);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    await backend.answerLast([post('Шүүлтгүй')]);
    await screen.findByText('Шүүлтгүй');

    // The same request as no choice at first, so its answer comes back from the cache.
    await chip(0);
    expect(await screen.findByText('Бүгд')).toBeTruthy();
    // The all-members chip is marked as chosen although its id is never sent, as the next check
    // confirms.
    expect(screen.getByRole('button', { name: 'Бүх гишүүд', selected: true })).toBeTruthy();
    expect(backend.requests.map((r) => r.vars.tagId)).not.toContain(TAG.allMember);
  });
});

describe('the finance tag strip', () => {
  it('chooses the first tag on arrival and again when the tags change', async () => {
    const backend = slowBackend();
    const view = mountScreen(Finance, { app: app({ tagFinance: [] }), script: backend.script });
    await backend.answerLast([]);
    // No finance tag is known yet, so the first request goes out with null.
    expect(backend.requests[0].vars.tagId).toBeNull();

    view.updateApp(app({ tagFinance: financeTags }));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests[1].vars.tagId).toBe('income');
    await backend.answerLast([]);

    await act(async () => fireEvent.press(screen.getByTestId('section.finance.tags.1')));
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    expect(backend.requests[2].vars.tagId).toBe('balance');
    await backend.answerLast([]);

    // The tag balance, chosen a moment ago, is still in the list, and yet the choice must go to
    // the new first one, audit.
    const changed = [makeTag({ _id: 'audit', name: 'Аудит' }), ...financeTags];
    view.updateApp(app({ tagFinance: changed }));
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    expect(backend.requests[3].vars.tagId).toBe('audit');
    expect(screen.getByRole('button', { name: 'Аудит', selected: true })).toBeTruthy();
  });

  it('keeps the chosen tag when its chip is pressed again', async () => {
    const backend = slowBackend();
    mountScreen(Finance, { app: app({ tagFinance: financeTags }), script: backend.script });
    await backend.answerLast([post('Тайлан')]);
    // Known tags are chosen before the first request goes out.
    expect(backend.requests.map((r) => r.vars.tagId)).toEqual(['income']);

    // A second press clears a member chip, but here the chip stays selected and no request
    // follows.
    await act(async () => fireEvent.press(screen.getByTestId('section.finance.tags.0')));
    expect(screen.getByRole('button', { name: 'Орлого, зарлага', selected: true })).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
  });

  it('opens a report on the detail as finance, without a cooperative', async () => {
    const backend = slowBackend();
    mountScreen(Finance, { app: app({ tagFinance: financeTags }), script: backend.script });
    await backend.answerLast([post('Тайлан')]);
    await act(async () => fireEvent.press(await screen.findByTestId('section.finance.item.0')));
    const params = paramsOf((await screen.findByTestId('route.Detail')).props.children);
    // toEqual compares the whole params object, so a cooperativeId with a value would fail the
    // test.
    expect(params).toEqual({ item: expect.objectContaining({ title: 'Тайлан' }), type: 'finance' });
  });
});

describe('answers that overlap', () => {
  it('never shows a slow answer for an earlier tag over the answer for the latest', async () => {
    const backend = slowBackend();
    mountScreen(Meeting, { app: app(), script: backend.script });
    await backend.answerLast([post('Бүгд')]);
    await screen.findByText('Бүгд');

    await act(async () => fireEvent.press(screen.getByTestId('section.meeting.tags.1')));
    // Both chips are pressed with no answer in between, which leaves two requests open at once.
    await act(async () => fireEvent.press(screen.getByTestId('section.meeting.tags.2')));
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    const [, first, second] = backend.requests;
    expect([first.vars.tagId, second.vars.tagId]).toEqual(['board', 'leaders']);

    // Released in reverse: the later request gets its answer first, then the earlier one arrives
    // late.
    await act(async () => second.answer([post('Тэргүүлэгчдийн')]));
    await screen.findByText('Тэргүүлэгчдийн');
    await act(async () => first.answer([post('Зөвлөлийн')]));
    // A zero timeout lets callbacks already queued by the late answer run. Without it the next
    // check could pass merely because that answer had not been handled yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Зөвлөлийн')).toBeNull();
    expect(screen.getByText('Тэргүүлэгчдийн')).toBeTruthy();
  });

  it('never shows a slow answer for the previous cooperative', async () => {
    const backend = slowBackend();
    const view = mountScreen(Meeting, { app: app(), script: backend.script });
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // Only the one new cooperative remains, so the list has to switch to movedCoop while its first
    // request is still open.
    const moved = [makeCooperative({ _id: 'movedCoop', type: 'first' })];
    view.updateApp(app({ coops: moved }));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    const [before, after] = backend.requests;
    expect([before.vars.cooperativeId, after.vars.cooperativeId]).toEqual([PRIMARY, 'movedCoop']);

    await act(async () => after.answer([post('Шинэ хоршооны')]));
    // The card capitalises the words of a title: posted with a small х, it is found with a capital
    // Х. The absence check below must use that spelling too, or it would pass whatever was drawn.
    await screen.findByText('Шинэ Хоршооны');
    await act(async () => before.answer([post('Хуучин хоршооны')]));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Хуучин Хоршооны')).toBeNull();
  });

  it('never shows a slow pull-down over the answer for a chip chosen meanwhile', async () => {
    const backend = slowBackend();
    mountScreen(Offer, { app: app(), script: backend.script });
    await backend.answerLast([post('Бүгд')]);
    const list = await screen.findByTestId('section.offer.list');
    // The request from this pull-down stays open while the chip's request is sent and answered.
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    await act(async () => fireEvent.press(screen.getByTestId('section.offer.tags.2')));
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    const [, pullDown, chosen] = backend.requests;

    await act(async () => chosen.answer([post('Тэргүүлэгчдийн')]));
    await screen.findByText('Тэргүүлэгчдийн');
    await act(async () => pullDown.answer([post('Дахин')]));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Дахин')).toBeNull();
    expect(screen.getByText('Тэргүүлэгчдийн')).toBeTruthy();
  });
});

describe('the cards', () => {
  const boardMeeting = post('Зөвлөлийн', { getTags: [makeTag({ _id: 'board', name: 'Зөвлөл' })] });

  it("pass the CEO rule the role in the user's own cooperative, not the listed one", async () => {
    const backend = slowBackend();
    // The listed cooperative gives the role herder and the user's own gives ceo, so the refusal
    // below shows that the second was read.
    const coops = [
      makeCooperative({ _id: PRIMARY, type: 'first', currentCustomerRole: 'herder' }),
      makeCooperative({ _id: OWN, type: 'first', currentCustomerRole: 'ceo' }),
    ];
    const { alert } = mountScreen(Meeting, { app: app({ coops }), script: backend.script });
    await backend.answerLast([boardMeeting]);
    await act(async () => fireEvent.press(await screen.findByTestId('section.meeting.item.0')));
    expect(alert).toHaveBeenCalledWith('Таньд харах эрх байхгүй байна.');
    expect(screen.queryByTestId('route.Detail')).toBeNull();
  });

  it.each([
    [Offer, {}, 'offer', PRIMARY],
    [OfferSingle, { id: SECOND }, 'offer', SECOND],
    [MeetingSingle, { id: SECOND }, 'meeting', SECOND],
  ] as const)(
    'open the detail with their type and cooperative',
    async (Screen, params, type, id) => {
      const backend = slowBackend();
      mountScreen(Screen, { app: app(), params, script: backend.script });
      await backend.answerLast([boardMeeting]);
      // Offer is a tab and its ids start with "section"; the two single screens use "single", as
      // in single.offer and single.meeting.
      const list = Screen === Offer ? 'section.offer' : `single.${type}`;
      await act(async () => fireEvent.press(await screen.findByTestId(`${list}.item.0`)));
      const opened = paramsOf((await screen.findByTestId('route.Detail')).props.children);
      // For Offer the expected cooperativeId is PRIMARY, the listed one, and not OWN, whose role
      // goes to the cards.
      expect(opened).toEqual({
        item: expect.objectContaining({ _id: 'id-Зөвлөлийн' }),
        type,
        cooperativeId: id,
      });
    },
  );
});

describe.each<[string, ComponentType<never>, string, string]>([
  ['Meeting', Meeting, 'Цахим Хурал', 'MeetingSingle'],
  ['Offer', Offer, 'Санал хураалт', 'OfferSingle'],
  ['Finance', Finance, 'Санхүүгийн мэдээ', 'FinanceSingle'],
])('the %s tab', (_name, Screen, title, single) => {
  it(`is headed "${title}" over the two cooperative levels`, async () => {
    // No answer is released in this suite; the heading, the level tabs and the secondary list must
    // show without one.
    mountScreen(Screen, { app: app(), script: slowBackend().script });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Анхан Шатны хоршоо', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Дундын хоршоо', selected: false })).toBeTruthy();
  });

  it(`opens ${single} for a secondary cooperative`, async () => {
    mountScreen(Screen, { app: app(), script: slowBackend().script });
    await act(async () =>
      fireEvent.press(await screen.findByRole('tab', { name: 'Дундын хоршоо' })),
    );
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Төвийн дундын хоршоо' })),
    );
    // Only the id is handed over, the one param the single screens read.
    const opened = await screen.findByTestId(`route.${single}`);
    expect(paramsOf(opened.props.children)).toEqual({ id: SECOND });
  });

  it('tells a user without secondary cooperatives so', async () => {
    const coops = [makeCooperative({ _id: PRIMARY, type: 'first' })];
    mountScreen(Screen, { app: app({ coops }), script: slowBackend().script });
    await act(async () =>
      fireEvent.press(await screen.findByRole('tab', { name: 'Дундын хоршоо' })),
    );
    expect(await screen.findByText('Дундын хоршоонд бүртгэлгүй байна')).toBeTruthy();
  });
});
