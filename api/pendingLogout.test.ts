/*
 * Runs the sign-out flow against a test client whose requests stay open until a case settles them
 * by hand. A case starts a send, passes an answer or an error to the oldest open request, then
 * awaits the send's promise before checking how many logouts went out or what the storage key
 * holds. Storage is shared between cases, so it is cleared before each one.
 */
import type { ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeTestClient, type Answer } from '../test/render';
import { TimeoutError } from './failure';
import { PENDING_LOGOUT_KEY, sendLogout, sendPendingLogout } from './pendingLogout';

/** A backend whose logout answers are given by hand, one per request. */
function backend() {
  const answers: ((answer: Answer | Error) => void)[] = [];
  const { client, sent } = makeTestClient(
    () =>
      new Promise<Answer>((resolve, reject) =>
        answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      ),
  );
  const answer = async (value: Answer | Error) => {
    // sendLogout writes to storage before it sends, so the request may not exist yet; each zero
    // timer lets that work go on.
    while (answers.length === 0) await new Promise((done) => setTimeout(done, 0));
    answers.shift()?.(value);
  };
  const logouts = () => sent.filter((op) => op.operationName === 'logout').length;
  return { client: client as ApolloClient, answer, logouts };
}

const kept = () => AsyncStorage.getItem(PENDING_LOGOUT_KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a sign-out', () => {
  it('that got no answer is kept and sent again, then forgotten once answered', async () => {
    const { client, answer, logouts } = backend();
    const first = sendLogout(client);
    // A timeout counts as no answer, so the '1' stored before the request stays.
    await answer(new TimeoutError('logout', 10_000));
    await first;
    expect(await kept()).toBe('1');

    const again = sendPendingLogout(client);
    await answer({ data: { logout: 'ok' } });
    await again;
    expect(logouts()).toBe(2);
    expect(await kept()).toBeNull();
  });

  it('that the backend refused is not sent again', async () => {
    const { client, answer, logouts } = backend();
    const first = sendLogout(client);
    // A GraphQL error is still an answer: the key is removed, the later call finds nothing kept,
    // and the count stays at 1.
    await answer({ errors: [{ message: 'Cannot query field "logout"' }] });
    await first;
    await sendPendingLogout(client);
    expect(logouts()).toBe(1);
    expect(await kept()).toBeNull();
  });

  it('still on its way holds back what waits for it until its answer came', async () => {
    const { client, answer, logouts } = backend();
    void sendLogout(client);
    let settled = false;
    // sendLogout is still at its storage write here, so this call finds no request in flight,
    // reads the kept '1' and joins the first request inside send().
    const waiting = sendPendingLogout(client).then(() => {
      settled = true;
    });
    await new Promise((done) => setTimeout(done, 10));
    expect(settled).toBe(false);
    // One request: the waiting one rides on the first.
    await answer({ data: { logout: 'ok' } });
    await waiting;
    expect(settled).toBe(true);
    expect(logouts()).toBe(1);
  });
});
