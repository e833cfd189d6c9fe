/*
 * Mounts the list inside the real AppProvider with a scripted backend, so what is tested is the
 * whole path from request to message. It separates two outcomes that both leave the list empty: a
 * load that failed, and an answer without secondary cooperatives.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppProvider } from '../../../app/providers/AppProvider';
import { makeCooperative, makeCurrentUser } from '../../../test/fixtures';
import { renderWithProviders, type Answer, type Operation } from '../../../test/render';
import { SecondCoopList } from './SecondCoopList';

/**
 * Just navigate is stubbed, which is enough because no test here opens a row.
 */
const navigation = { navigate: jest.fn() } as unknown as NavigationProp<ParamListBase>;
const second = makeCooperative({ _id: 's1', name: 'Говийн дундын хоршоо', type: 'second' });

// The backend of the app-wide data; the cooperatives come from `coops`.
function mount(coops: () => Answer) {
  return renderWithProviders(
    <AppProvider>
      <SecondCoopList navigation={navigation} url="OtherSingle" />
    </AppProvider>,
    {
      alert: jest.fn(),
      // The current user is recognised by operation name and other requests by their `name`
      // variable. Anything but customerCoops gets an empty list, so it cannot disturb the case
      // under test.
      script: (op: Operation) => {
        if (op.operationName === 'currentUser') {
          return { data: { currentUser: makeCurrentUser({ qavroCustomerId: 'customer1' }) } };
        }
        const { name } = op.variables as { name: string };
        return name === 'customerCoops' ? coops() : { data: { qavroQuery: [] } };
      },
    },
  );
}

/**
 * Narrows the log to cooperative requests, since the provider's other queries are recorded there
 * too.
 */
const coopCalls = (sent: Operation[]) =>
  sent.filter((op) => (op.variables as { name?: string }).name === 'customerCoops');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('SecondCoopList', () => {
  it.each<[string, () => Answer, string]>([
    [
      'a backend refusal',
      () => ({ errors: [{ message: 'Unexpected error.' }] }),
      'Сервер хүсэлтийг биелүүлсэнгүй. Дахин оролдоно уу.',
    ],
    [
      'no network',
      () => {
        // Throwing imitates a request that never got an answer, unlike the refusal above, which is
        // an answer with errors.
        throw new Error('Network request failed');
      },
      'Сүлжээнд холбогдсонгүй. Интернэт холболтоо шалгана уу.',
    ],
  ])(
    'says cooperatives that could not be loaded after %s so, not that there are none, and asks again',
    async (_, failing, why) => {
      // Read afresh on each request, so clearing it later turns the next answer into a good one
      // without mounting again.
      let fail = true;
      const { sent } = mount(() => (fail ? failing() : { data: { qavroQuery: [second] } }));
      expect(await screen.findByTestId('secondCoops.failed.reason')).toHaveTextContent(why);
      expect(screen.queryByTestId('secondCoops.empty')).toBeNull();
      fail = false;
      await act(async () => fireEvent.press(screen.getByTestId('secondCoops.failed.retry')));
      expect(await screen.findByText('Говийн дундын хоршоо')).toBeTruthy();
      expect(screen.queryByTestId('secondCoops.failed')).toBeNull();
      // The failed request and the one from the retry button, with no silent repeats in between.
      expect(coopCalls(sent)).toHaveLength(2);
    },
  );

  it('says there are none when the answer holds no secondary cooperative', async () => {
    // The answer does hold a cooperative, though not a secondary one, so the message must depend
    // on the filtered list.
    mount(() => ({ data: { qavroQuery: [makeCooperative()] } }));
    expect(await screen.findByTestId('secondCoops.empty')).toHaveTextContent(
      'Дундын хоршоонд бүртгэлгүй байна',
    );
    expect(screen.queryByTestId('secondCoops.failed')).toBeNull();
  });
});
