/*
 * Mounts HerderNews in a real stack navigator with scripted backend answers, then checks what it
 * draws, what it sends and where it navigates. Each test hands mount a function that receives the
 * unpacked gateway call and returns data, errors or a promise it settles later. The requests made
 * are collected in `sent`, so its length tells a fresh fetch from posts shown out of the cache.
 * The helpers above the tests build the answers and work the topic menu.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { forumID } from '../../api/config';
import type { OtherStackParamList } from '../../app/navigation/routes';
import { makeDiscussion, makeTopic } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { HerderNews } from './HerderNews';

// babel-jest lifts this call above the imports, so the replacement is in place before the screen
// loads the popover. For the same reason the factory loads its module itself instead of using an
// imported name.
jest.mock('react-native-popover-view', () => jest.requireActual('./topics/testPopover'));

const Stack = createNativeStackNavigator<OtherStackParamList>();

/**
 * A request carries the query's name and, nested one level down, that query's own variables. The
 * cast goes through unknown because the operation's declared variables do not have this shape.
 */
type Gateway = { name: string; variables: { cooperativeId: string; forumId: string } };
const gatewayCall = (op: Operation) => op.variables as unknown as Gateway;

/**
 * Prints the route's name and params as one string, so a single text match checks both. A route
 * opened without params reads `route:EmployeeList:{}`.
 */
const Shown = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`route:${route.name}:${JSON.stringify(route.params ?? {})}`}</Text>
);

/**
 * Wraps the posts in a one-topic list, the shape the query answers with. The position is added to
 * the title to keep ids unique: topicOf('A', 'A') gives A0 and A1.
 */
const topicOf = (...titles: string[]) => [
  makeTopic({
    discussions: titles.map((title, i) => makeDiscussion({ _id: `${title}${i}`, title })),
  }),
];

/**
 * The other two routes draw Shown, so a navigation ends in text a test can find. The id coop1 set
 * here is the one expected later in the requests and in the Legal params.
 */
function mount(answer: (call: Gateway) => Answer | Promise<Answer>) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HerderNews" component={HerderNews} initialParams={{ coopId: 'coop1' }} />
      <Stack.Screen name="EmployeeList" component={Shown} />
      <Stack.Screen name="Legal" component={Shown} />
    </Stack.Navigator>,
    { script: (op) => answer(gatewayCall(op)), alert: jest.fn() },
  );
}

const ok = (value: unknown): Answer => ({ data: { qavroQuery: value } });

/**
 * The index is the entry's place in the menu, which follows the order of the topics. The press
 * runs inside an async act so that the state changes and an answer given at once settle before the
 * test goes on.
 */
async function chooseTopic(index: number) {
  fireEvent.press(screen.getByTestId('herderNews.topics.anchor'));
  await act(async () => {
    fireEvent.press(await screen.findByTestId(`herderNews.topics.entry.${index}`));
  });
}

// Warnings are silenced for each test and the real console.warn comes back afterwards.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('HerderNews', () => {
  it('says a list that could not be loaded so, not that it is empty, and its button asks again', async () => {
    // Read anew at each request, so flipping it changes the next answer without mounting again.
    let fail = true;
    const { sent } = mount(() =>
      fail ? { errors: [{ message: 'Unexpected error.' }] } : ok(topicOf('Өвөлжилтийн зөвлөгөө')),
    );
    expect(await screen.findByTestId('herderNews.failed')).toBeTruthy();
    expect(screen.queryByTestId('herderNews.empty')).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('herderNews.failed.retry')));
    expect(await screen.findByText('Өвөлжилтийн зөвлөгөө')).toBeTruthy();
    expect(screen.queryByTestId('herderNews.failed')).toBeNull();
    // The failed request and the one from the button: a silent retry in between would make it
    // three.
    expect(sent).toHaveLength(2);
  });

  it('shows the first topic first and keeps its header title when another is chosen', async () => {
    // Keyed by forum id, so a screen asking for the wrong forum would show the wrong posts. The
    // third topic answers with an empty list.
    const byForum: Record<string, unknown> = {
      [forumID.forHerder]: topicOf('Өвөлжилтийн зөвлөгөө'),
      [forumID.herderLegel]: topicOf('Бэлчээрийн хууль'),
      [forumID.herderWeather]: [],
    };
    const { sent } = mount(({ variables }) => ok(byForum[variables.forumId]));
    expect(await screen.findByText('Өвөлжилтийн зөвлөгөө')).toBeTruthy();
    expect(gatewayCall(sent[0])).toEqual({
      name: 'coopDiscussionWithTopic',
      variables: { cooperativeId: 'coop1', forumId: forumID.forHerder },
    });
    expect(screen.getByTestId('herderNews.topics.label')).toHaveTextContent('Малчин танд');

    await chooseTopic(1);
    expect(await screen.findByText('Бэлчээрийн хууль')).toBeTruthy();
    // The entry leaves the tree when the menu closes, so this shows that choosing also closed it.
    expect(screen.queryByTestId('herderNews.topics.entry.1')).toBeNull();
    expect(screen.getByTestId('herderNews.header.title')).toHaveTextContent('Малчин танд');
    expect(screen.getByTestId('herderNews.topics.label')).toHaveTextContent(
      'Малчидын хууль эрх зүй',
    );

    await chooseTopic(2);
    expect(await screen.findByTestId('herderNews.empty')).toHaveStyle({ color: 'black' });
    expect(screen.getByTestId('herderNews.header.title')).toHaveTextContent('Малчин танд');
    // One request for each topic opened, in the order chosen.
    expect(sent.map((op) => gatewayCall(op).variables.forumId)).toEqual([
      forumID.forHerder,
      forumID.herderLegel,
      forumID.herderWeather,
    ]);
  });

  it("keeps the previous topic's posts until the new answer, and shows a seen topic from the cache", async () => {
    // Holds the resolvers of requests for topics other than the first, so the test decides when
    // such an answer arrives.
    const pending: ((answer: Answer) => void)[] = [];
    const { sent } = mount(({ variables }) =>
      variables.forumId === forumID.forHerder
        ? ok(topicOf('Зөвлөгөө'))
        : new Promise<Answer>((resolve) => pending.push(resolve)),
    );
    expect(await screen.findByText('Зөвлөгөө')).toBeTruthy();

    await chooseTopic(1);
    // The second topic's answer is still held here, so the text can only be the earlier topic's.
    expect(screen.getByText('Зөвлөгөө')).toBeTruthy();
    await act(async () => pending[0](ok(topicOf('Хууль'))));
    expect(await screen.findByText('Хууль')).toBeTruthy();
    expect(screen.queryByText('Зөвлөгөө')).toBeNull();

    await chooseTopic(0);
    // Read at once, without waiting, and the count below stays at two: the first topic was not
    // asked for a second time.
    expect(screen.getByText('Зөвлөгөө')).toBeTruthy();
    expect(sent).toHaveLength(2);
  });

  it('keeps what it showed when a request fails', async () => {
    mount(({ variables }) =>
      variables.forumId === forumID.forHerder
        ? ok(topicOf('Зөвлөгөө'))
        : { errors: [{ message: 'boom' }] },
    );
    expect(await screen.findByText('Зөвлөгөө')).toBeTruthy();
    await chooseTopic(2);
    // Gives the failed answer time to reach the screen. Without it the next check could pass
    // merely because the failure had not arrived yet.
    await act(async () => undefined);
    expect(screen.getByText('Зөвлөгөө')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['no topic', []],
    ['a topic without posts', [makeTopic()]],
  ])('a cooperative with %s shows Empty', async (_case, value) => {
    mount(() => ok(value));
    expect(await screen.findByTestId('herderNews.empty')).toBeTruthy();
  });

  it('a pull-down asks the server again', async () => {
    // Counts the requests, so the first answer carries the old title and later ones the new.
    let round = 0;
    const { sent } = mount(() => {
      round += 1;
      return ok(topicOf(round === 1 ? 'Хуучин' : 'Шинэ'));
    });
    expect(await screen.findByText('Хуучин')).toBeTruthy();
    await act(async () => {
      // Calls the handler on the list's refreshControl element directly, as the test renderer has
      // no pull gesture.
      screen.getByTestId('herderNews.list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Шинэ')).toBeTruthy();
    expect(sent).toHaveLength(2);
  });

  // The news is left empty because only navigation matters here. EmployeeList is opened without
  // params, while Legal must receive the cooperative's id.
  it.each([
    [0, 'route:EmployeeList:{}'],
    [1, 'route:Legal:{"coopId":"coop1"}'],
  ])('the cooperative menu entry %i opens %p', async (index, shown) => {
    mount(() => ok([]));
    fireEvent.press(screen.getByTestId('herderNews.coop.anchor'));
    expect(screen.getByText('Хоршооны гишүүд')).toBeTruthy();
    expect(screen.getByText('Хоршооны дүрэм журам')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`herderNews.coop.entry.${index}`));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('closing a menu without a choice changes nothing', async () => {
    const { sent } = mount(() => ok(topicOf('Зөвлөгөө')));
    expect(await screen.findByText('Зөвлөгөө')).toBeTruthy();
    fireEvent.press(screen.getByTestId('herderNews.topics.anchor'));
    await act(async () => {
      // Pressing outside the entries must close the menu without calling choose: the label keeps
      // its topic and no second request goes out.
      fireEvent.press(screen.getByTestId('herderNews.topics.popover.backdrop'));
    });
    expect(screen.queryByTestId('herderNews.topics.entry.0')).toBeNull();
    expect(screen.getByTestId('herderNews.topics.label')).toHaveTextContent('Малчин танд');
    await waitFor(() => expect(sent).toHaveLength(1));
  });
});
