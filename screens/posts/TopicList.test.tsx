/*
 * Runs the topic list screen inside a native stack against a scripted server, checking both what
 * is drawn and which requests went out. `mount` hands every request to the test's `answer`
 * function, which picks a reply by the call's name, and the requests come back in `sent`. The
 * screen needs a topic before it can ask for posts, so each script decides how far a test gets: no
 * topic, a failed one, a pending one, or a topic followed by posts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppDataContext, deriveAppData } from '../../api/appData';
import { forumID } from '../../api/config';
import type { OtherStackParamList } from '../../app/navigation/routes';
import { makeCurrentUser, makeDiscussion, makeTag, makeTopic } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { TopicList } from './TopicList';

const Stack = createNativeStackNavigator<OtherStackParamList>();
/**
 * The signed-in user for every mount; the own-ads test compares `createdBy` with this same
 * object's `qavroCustomerId`.
 */
const user = makeCurrentUser();

/**
 * Calls are told apart by the `name` inside the operation's variables, and the call's own
 * arguments sit one level deeper, under `variables`.
 */
type Gateway = { name: string; variables: Record<string, unknown> };
const gatewayCall = (op: Operation) => op.variables as unknown as Gateway;
/**
 * Keeps the order of sending, so `[0]` is the first call of that name and `at(-1)` the latest.
 */
const called = (sent: Operation[], name: string) =>
  sent.map(gatewayCall).filter((call) => call.name === name);

// Stands in for the composer, with a way back to the list.
function Composer({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: object };
}) {
  // The route params are printed as JSON, so a test can match exactly what the list passed on, key
  // order included.
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" testID="composer">
      <Text>{`composer:${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}

/**
 * A successful reply puts its value under the one field `qavroQuery`; failed replies are written
 * out as `errors` in the tests instead.
 */
const ok = (value: unknown): Answer => ({ data: { qavroQuery: value } });

function mount(
  params: OtherStackParamList['TopicList'],
  answer: (call: Gateway) => Answer | Promise<Answer>,
) {
  // Both routes are registered because pressing the add button navigates to `AddDiscussion`. An
  // answer may be a promise, which lets a test hold a reply back.
  return renderWithProviders(
    <AppDataContext.Provider value={deriveAppData(user, [], [], [])}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TopicList" component={TopicList} initialParams={params} />
        <Stack.Screen name="AddDiscussion" component={Composer} />
      </Stack.Navigator>
    </AppDataContext.Provider>,
    { script: (op) => answer(gatewayCall(op)), alert: jest.fn() },
  );
}

/**
 * The same topic answers for every list type, so its id also turns up in the survey test's
 * composer params.
 */
const topics = [makeTopic({ _id: 'topicAds' })];
/**
 * One ad with two tags and one with none, so a single list covers both ways of showing places.
 */
const ads = [
  makeDiscussion({
    _id: 'a1',
    title: 'хонь зарна',
    createdDate: '2024-09-02T03:15:00.000Z',
    getTags: [makeTag({ _id: 't1', name: 'Архангай' }), makeTag({ _id: 't2', name: 'Цэнхэр' })],
  }),
  makeDiscussion({ _id: 'a2', title: 'Ноос авна', getTags: [] }),
];

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
// Puts the real `console.warn` back, so the next test's spy wraps the original.
afterEach(() => jest.restoreAllMocks());

describe('TopicList', () => {
  it('asks for the topic, then the posts of everyone, and lists them with their places', async () => {
    const { sent } = mount({ coopId: 'coop1', type: 'ads' }, ({ name }) =>
      ok(name === 'coopDiscussionWithTopic' ? topics : ads),
    );
    expect(await screen.findByText('хонь зарна')).toBeTruthy();
    // Comparing the whole array fixes the order and the number of requests: a repeated call, or
    // posts asked for before the topic, fails here. `createdBy: null` stands for everyone's posts.
    expect(sent.map(gatewayCall)).toEqual([
      {
        name: 'coopDiscussionWithTopic',
        variables: { cooperativeId: 'coop1', forumId: forumID.ads },
      },
      {
        name: 'coopDiscussionWithForum',
        variables: { cooperativeId: 'coop1', forumId: forumID.ads, createdBy: null },
      },
    ]);
    expect(screen.getByTestId('topicList.header.title')).toHaveTextContent('Зар');
    const places = screen.getAllByTestId('topicItem.places');
    expect(places[0]).toHaveTextContent('АрхангайЦэнхэр');
    expect(places[1]).toHaveTextContent('');
    expect(screen.getAllByTestId('topicItem.date')[0]).toHaveTextContent('2024.09.2');
    // Two labels for two ads, so the label is drawn even for the ad without tags.
    expect(screen.getAllByText('Байршил:')).toHaveLength(2);
  });

  it('names each card by what it shows, with no label of its own that could differ', async () => {
    mount({ coopId: 'coop1', type: 'ads' }, ({ name }) =>
      ok(name === 'coopDiscussionWithTopic' ? topics : ads),
    );
    const card = await screen.findByTestId('topicList.item.a1');
    // The anchors allow no text before the title or after the last words, while `.*` leaves open
    // what follows the day.
    expect(card.props.accessibilityRole).toBe('button');
    // Without a label of its own, a button is named by its texts, in order.
    expect(card).toHaveTextContent(
      /^хонь зарнаБайршил:АрхангайЦэнхэр2024\.09\.2.*Дэлгэрэнгүй харах$/,
    );
    // A label would be read out in place of the texts inside the card, so neither it nor a hint
    // may be set.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(card.props.accessibilityHint).toBeUndefined();
  });

  it.each([
    ['survey', 'Судалгаа', forumID.survey],
    ['debate', 'Хэлэлцүүлэг', forumID.debate],
    ['ads', 'Зар', forumID.ads],
  ])('a %s list is titled %p and asks in its own category', async (type, title, forumId) => {
    // Posts come back empty, which leaves the header, the chips and the empty notice to look at.
    const { sent } = mount({ coopId: 'coop1', type }, ({ name }) =>
      ok(name === 'coopDiscussionWithTopic' ? topics : []),
    );
    expect(await screen.findByTestId('topicList.empty')).toBeTruthy();
    expect(screen.getByTestId('topicList.header.title')).toHaveTextContent(title);
    expect(called(sent, 'coopDiscussionWithTopic')[0].variables).toEqual({
      cooperativeId: 'coop1',
      forumId,
    });
    expect(screen.queryByText('Байршил:')).toBeNull();
    // Compares presence with the type: for `ads` both sides must be true, for `survey` and
    // `debate` both false.
    expect(screen.queryByTestId('topicList.myAds') !== null).toBe(type === 'ads');
  });

  it('sends nothing without a cooperative and shows no add button', async () => {
    // The script would hand out a topic if asked, so the missing add button can only come from no
    // request being made.
    const { sent } = mount({ type: 'survey' }, () => ok(topics));
    expect(await screen.findByTestId('topicList.empty')).toBeTruthy();
    // Lets pending work finish first; otherwise a request sent slightly later would slip past the
    // zero count.
    await act(async () => undefined);
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('topicList.add')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no topic', []],
    ['a malformed answer', 'nothing'],
  ])(
    'for the empty cooperative id with %s: Empty, no posts request, no add button',
    async (_c, value) => {
      // Unlike the test above, a cooperative id is passed here, so the topic is asked for once;
      // the reply then yields no usable topic.
      const { sent } = mount({ coopId: '', type: 'ads' }, () => ok(value));
      await waitFor(() => expect(called(sent, 'coopDiscussionWithTopic')).toHaveLength(1));
      expect(called(sent, 'coopDiscussionWithTopic')[0].variables).toEqual({
        cooperativeId: '',
        forumId: forumID.ads,
      });
      expect(await screen.findByTestId('topicList.empty')).toBeTruthy();
      // Gives a posts request the chance to go out before its absence is checked.
      await act(async () => undefined);
      expect(called(sent, 'coopDiscussionWithForum')).toHaveLength(0);
      expect(screen.queryByTestId('topicList.add')).toBeNull();
    },
  );

  it('a failed topic request says it could not load, with no add button, and asks again', async () => {
    // Read anew at each request, so flipping it changes the replies to both queries from then on.
    let fail = true;
    const { sent } = mount({ coopId: 'coop1', type: 'debate' }, ({ name }) =>
      fail
        ? { errors: [{ message: 'Forbidden' }] }
        : name === 'coopDiscussionWithTopic'
          ? ok(topics)
          : ok([]),
    );
    expect(await screen.findByTestId('topicList.failed')).toBeTruthy();
    expect(screen.queryByTestId('topicList.empty')).toBeNull();
    expect(screen.queryByTestId('topicList.add')).toBeNull();
    // Must come before the press, or the retry would be refused as well.
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('topicList.failed.retry')));
    // The button needs a topic id, so its appearance shows that the retry reached the topic and
    // not just the posts.
    expect(await screen.findByTestId('topicList.add')).toBeTruthy();
    expect(await screen.findByTestId('topicList.empty')).toBeTruthy();
    // One failed request and one retry.
    expect(
      sent.filter((op) => (op.variables as { name: string }).name === 'coopDiscussionWithTopic'),
    ).toHaveLength(2);
  });

  it('shows the loader until the topic answers', async () => {
    // Replaced by the promise's own `resolve` once the topic request arrives; until then calling
    // it does nothing.
    let answerTopic: (answer: Answer) => void = () => undefined;
    mount({ coopId: 'coop1', type: 'survey' }, ({ name }) =>
      name === 'coopDiscussionWithTopic'
        ? new Promise<Answer>((resolve) => (answerTopic = resolve))
        : ok([]),
    );
    // The topic reply is still pending, so the loader stays until the test releases it.
    expect(await screen.findByTestId('topicList.loader')).toBeTruthy();
    expect(screen.queryByTestId('topicList.add')).toBeNull();
    await act(async () => answerTopic(ok(topics)));
    expect(await screen.findByTestId('topicList.add')).toBeTruthy();
    expect(screen.queryByTestId('topicList.loader')).toBeNull();
  });

  it('"Миний зар" lists the user\'s own ads and "Зарууд" all again; both look chosen, only the shown one is announced so', async () => {
    const { sent } = mount({ coopId: 'coop1', type: 'ads' }, ({ name, variables }) => {
      if (name === 'coopDiscussionWithTopic') return ok(topics);
      // With `createdBy` null both ads come back; with the user's id only the second does.
      return ok(variables.createdBy ? [ads[1]] : ads);
    });
    expect(await screen.findByText('хонь зарна')).toBeTruthy();
    for (const chip of ['topicList.allAds', 'topicList.myAds']) {
      expect(screen.getByTestId(chip)).toHaveStyle({ backgroundColor: '#4dbac9' });
    }
    // A function, because the selected chip changes and has to be looked up again after each
    // press.
    const announced = () =>
      screen
        .getAllByRole('button', { selected: true })
        .map((chip) => chip.props.accessibilityLabel);
    expect(announced()).toEqual(['Зарууд']);

    fireEvent.press(screen.getByTestId('topicList.myAds'));
    await act(async () => undefined);
    // The second ad is in both lists, so only the first one's disappearance shows that the list
    // has switched.
    await waitFor(() => expect(screen.queryByText('хонь зарна')).toBeNull());
    expect(screen.getByText('Ноос авна')).toBeTruthy();
    expect(called(sent, 'coopDiscussionWithForum').at(-1)?.variables).toEqual({
      cooperativeId: 'coop1',
      forumId: forumID.ads,
      createdBy: user.qavroCustomerId,
    });
    expect(announced()).toEqual(['Миний зар']);
    // The colour is the same as before the press; only the announced state has moved.
    for (const chip of ['topicList.allAds', 'topicList.myAds']) {
      expect(screen.getByTestId(chip)).toHaveStyle({ backgroundColor: '#4dbac9' });
    }

    fireEvent.press(screen.getByTestId('topicList.allAds'));
    expect(await screen.findByText('хонь зарна')).toBeTruthy();
    expect(announced()).toEqual(['Зарууд']);
  });

  it('opens the composer with the topic and fetches the posts again on coming back', async () => {
    // Counts posts replies: the first is empty and later ones hold the new survey, so its title
    // can only come from a second fetch.
    let round = 0;
    const { sent } = mount({ coopId: 'coop1', type: 'survey' }, ({ name }) => {
      if (name === 'coopDiscussionWithTopic') return ok(topics);
      round += 1;
      return ok(round === 1 ? [] : [makeDiscussion({ _id: 'new', title: 'Шинэ судалгаа' })]);
    });
    fireEvent.press(await screen.findByTestId('topicList.add'));
    expect(await screen.findByText('composer:{"topicId":"topicAds","type":"survey"}')).toBeTruthy();
    // Opening the composer does not fetch by itself; the second request has to come from going
    // back.
    expect(called(sent, 'coopDiscussionWithForum')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('composer'));
    expect(await screen.findByText('Шинэ судалгаа')).toBeTruthy();
    expect(called(sent, 'coopDiscussionWithForum')).toHaveLength(2);
    // The topic is already known, so coming back repeats the posts request alone.
    expect(called(sent, 'coopDiscussionWithTopic')).toHaveLength(1);
  });

  it('a failed posts request says it could not load, with the add button', async () => {
    // Only the posts fail here. The topic id is known, so adding stays possible beside the failure
    // notice.
    mount({ coopId: 'coop1', type: 'survey' }, ({ name }) =>
      name === 'coopDiscussionWithTopic' ? ok(topics) : { errors: [{ message: 'boom' }] },
    );
    expect(await screen.findByTestId('topicList.add')).toBeTruthy();
    expect(await screen.findByTestId('topicList.failed')).toBeTruthy();
    expect(screen.queryByTestId('topicList.empty')).toBeNull();
  });
});
