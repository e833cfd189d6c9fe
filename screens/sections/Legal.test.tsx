/*
 * Tests the Legal screen inside a real stack navigator, with each request answered by a scripted
 * function. The cases cover failure and retry, which document is picked from the topics, the cases
 * with nothing to show, and how links and scripts in the document are treated. The recorded
 * operations in sent let a test check how many requests went out and with which variables.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { forumID } from '../../api/config';
import type { OtherStackParamList } from '../../app/navigation/routes';
import { makeDiscussion, makeTopic } from '../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../test/render';
import { Legal } from './Legal';

const Stack = createNativeStackNavigator<OtherStackParamList>();
/**
 * Gives the operation's variables a type, so a test can compare the gateway query's name and its
 * inner variables.
 */
const gatewayCall = (op: Operation) => op.variables as { name: string; variables: object };

/**
 * The answer function runs for each request rather than once, so a test can change the outcome
 * between the first load and a retry.
 */
function mount(answer: () => Answer) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Legal" component={Legal} initialParams={{ coopId: 'coop1' }} />
    </Stack.Navigator>,
    { script: answer, alert: jest.fn() },
  );
}

const ok = (value: unknown): Answer => ({ data: { qavroQuery: value } });
const rules = (html: string, _id = 'r1') => makeDiscussion({ _id, content: html });

// Failures and refused links may warn on the console; the spy keeps that out of the test output
// until restoreAllMocks puts the real method back.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('Legal', () => {
  it.each<[string, () => Answer, string]>([
    [
      'a backend refusal',
      () => ({ errors: [{ message: 'Unexpected error.' }] }),
      'Сервер хүсэлтийг биелүүлсэнгүй. Дахин оролдоно уу.',
    ],
    [
      'no network',
      () => {
        // Thrown rather than returned, so the request itself fails instead of bringing back a list
        // of errors.
        throw new Error('Network request failed');
      },
      'Сүлжээнд холбогдсонгүй. Интернэт холболтоо шалгана уу.',
    ],
  ])('says rules that could not be loaded after %s so, and asks again', async (_, failing, why) => {
    let fail = true;
    const { sent } = mount(() =>
      fail ? failing() : ok([makeTopic({ discussions: [rules('<p>Гишүүнчлэл</p>')] })]),
    );
    expect(await screen.findByTestId('legal.failed.title')).toHaveTextContent(
      'Мэдээлэл ачаалж чадсангүй.',
    );
    expect(screen.getByTestId('legal.failed.reason')).toHaveTextContent(why);
    // The closure passed to mount reads this flag at the next request, so the retry below
    // succeeds.
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('legal.failed.retry')));
    expect(await screen.findByText('Гишүүнчлэл')).toBeTruthy();
    expect(screen.queryByTestId('legal.failed')).toBeNull();
    // One request for the first load and one for the press: nothing else asked again in between.
    expect(sent).toHaveLength(2);
  });

  it("shows the first discussion of the first rules topic only, under 'Дүрэм'", async () => {
    const { sent } = mount(() =>
      ok([
        makeTopic({
          _id: 'topic1',
          discussions: [
            rules('<h2>Нэгдүгээр бүлэг</h2><ul><li>Гишүүнчлэл</li></ul>'),
            rules('<p>Хоёр дахь баримт</p>', 'r2'),
          ],
        }),
        makeTopic({ _id: 'topic2', discussions: [rules('<p>Өөр сэдэв</p>', 'r3')] }),
      ]),
    );
    // Of three discussions in two topics only r1 may appear; r2 shares its topic and r3 sits in
    // the second one.
    expect(await screen.findByText('Нэгдүгээр бүлэг')).toBeTruthy();
    expect(screen.getByText('Гишүүнчлэл')).toBeTruthy();
    expect(screen.queryByText('Хоёр дахь баримт')).toBeNull();
    expect(screen.queryByText('Өөр сэдэв')).toBeNull();
    expect(screen.getByText('Дүрэм')).toBeTruthy();
    expect(screen.getByTestId('legal.header.title')).toHaveTextContent('Хоршооны дүрэм журам');
    expect(gatewayCall(sent[0])).toEqual({
      name: 'coopDiscussionWithTopic',
      variables: { cooperativeId: 'coop1', forumId: forumID.herderRegulation },
    });
  });

  it.each<[string, () => Answer]>([
    ['no rules topic', () => ok([])],
    [
      'a first topic without discussions',
      () => ok([makeTopic(), makeTopic({ _id: 'b', discussions: [rules('<p>x</p>')] })]),
    ],
    ['a failed request', () => ({ errors: [{ message: 'boom' }] })],
  ])('with %s shows the title and nothing under it', async (_case, answer) => {
    const { sent } = mount(answer);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Lets the answer settle and render first; the body is absent while loading too, so checking
    // earlier would prove nothing.
    await act(async () => undefined);
    expect(screen.getByText('Дүрэм')).toBeTruthy();
    expect(screen.queryByTestId('legal.body')).toBeNull();
  });

  it('draws the document safely and opens its web links outside the app', async () => {
    // The screen chains catch on the result of openURL, so the mock has to return a promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount(() =>
      ok([
        makeTopic({
          discussions: [
            rules(
              '<p>Дүрэм <a href="https://example.mn/rules">бүрэн эх</a> <a href="javascript:alert(1)">муу</a></p><script>globalThis.pwned = true</script>',
            ),
          ],
        }),
      ]),
    );
    const link = await screen.findByText('бүрэн эх');
    await act(async () => {
      link.props.onPress?.({});
    });
    expect(open).toHaveBeenCalledWith('https://example.mn/rules');
    await act(async () => {
      // The optional call also covers a link drawn without a press handler; either way the count
      // below must stay at one.
      screen.getByText('муу').props.onPress?.({});
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined();
  });
});
