/*
 * Runs PushOffer with the phone's push platform over a stubbed expo-notifications. Each test sets
 * what the phone answers about permission and token, mounts the offer with a fixed clock, and then
 * looks at three outcomes: the alert shown, the operations sent to the backend and the time of
 * refusal kept in AsyncStorage. The stubs are shared by all tests, so their default answers are
 * set again before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { storageKeys } from '../../api/storageKeys';
import { renderWithProviders, type Operation } from '../../test/render';
import { PushOffer } from './PushOffer';
import { pushPlatform } from './pushPlatform';
import { ASK_AGAIN_AFTER_MS } from './webPush';

// The phone's push service, stubbed where the app reaches it.
jest.mock('expo-notifications', () =>
  (
    jest.requireActual('../../test/phonePush') as typeof import('../../test/phonePush')
  ).phoneNotificationsFake(),
);
// Jest lifts `jest.mock` calls above the imports, so PushOffer and the platform load with these
// stubs in place.
jest.mock('expo-task-manager', () => ({ isTaskDefined: () => true, defineTask: jest.fn() }));

/**
 * The import is already the fake; the cast only lets TypeScript see the mock methods.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications>;
type Settings = Notifications.NotificationPermissionsStatus;
/**
 * Builds a permission answer in which `granted` follows from the status, so the two can't
 * contradict each other.
 */
const answer = (status: string, canAskAgain = true) =>
  ({ status, granted: status === 'granted', canAskAgain, expires: 'never' }) as Settings;

/**
 * A fixed time makes the stored refusal comparable to the exact string.
 */
const NOW = new Date('2026-06-01T08:00:00.000Z');
const now = () => NOW;

function backend(kept = true) {
  return (op: Operation) =>
    op.operationName === 'setDeviceToken'
      ? { data: { setDeviceToken: kept } }
      : { data: { webPushKey: 'BKeyPhonesNeverUse' } };
}

function mount(kept = true) {
  const alert = jest.fn();
  const rendered = renderWithProviders(<PushOffer ready platform={pushPlatform} now={now} />, {
    script: backend(kept),
    alert,
    navigation: false,
  });
  return { ...rendered, alert };
}

/** Waits until the offer has read the phone's permission and the member's last answer. */
async function answerRead() {
  // Tests that expect no offer depend on this: straight after mounting nothing is drawn yet, so a
  // check for absence would pass whatever the code decides.
  await waitFor(() => expect(mocked.getPermissionsAsync).toHaveBeenCalled());
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets the recorded calls but not the answers a test has set, which is why the
  // defaults are given anew below.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mocked.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
  mocked.requestPermissionsAsync.mockResolvedValue(answer('granted'));
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
});

afterEach(() => jest.restoreAllMocks());

describe('the offer of notifications on a phone', () => {
  it('speaks of the phone, and on a yes hands the device token to the session', async () => {
    const { sent, alert } = mount();
    expect(
      await screen.findByText('Хоршоо шинэ хурал, санал хураалт зарлахад энэ утас танд мэдэгдэнэ.'),
    ).toBeTruthy();
    // The word matched here means "browser". The sentence is shared with the web, where the
    // device's name fills the same place.
    expect(screen.queryByText(/хөтөч/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Зөвшөөрөх' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(expect.any(String), 'success'));
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The phone needs no Web Push key: the backend is only handed the token.
    expect(sent).toEqual([
      { operationName: 'setDeviceToken', variables: { deviceToken: 'fcm-token-1' } },
    ]);
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it('keeps a no to the phone’s own question, and asks for no token', async () => {
    // The member says yes to the app's offer but no to the system's question. The refusal is kept
    // under the same storage key as a no to the offer itself, stamped with the injected clock.
    mocked.requestPermissionsAsync.mockResolvedValue(answer('denied', false));
    const { sent } = mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Зөвшөөрөх' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(storageKeys.webPushDeclinedAt)).toBe(NOW.toISOString()),
    );
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  // One service rejects, the other resolves without a usable token. Both must end in the same
  // error message, with nothing sent to the backend.
  it.each([
    ['a service that throws', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
    ['a service that yields no token', async () => ({ type: 'android', data: '' })],
  ])('says so in Mongolian with %s', async (_name, token) => {
    mocked.getDevicePushTokenAsync.mockImplementation(token as never);
    const { sent, alert } = mount();
    fireEvent.press(await screen.findByRole('button', { name: 'Зөвшөөрөх' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Мэдэгдэл тохируулж чадсангүй. Дараа дахин оролдоно уу.',
        'error',
      ),
    );
    expect(sent).toEqual([]);
  });

  // The last row shows that the status alone does not decide: a phone may be undetermined and
  // still not allow the question.
  it.each([
    ['already allowed', answer('granted')],
    ['already refused', answer('denied')],
    ['never asked but not to be asked', answer('undetermined', false)],
  ])('does not ask a phone %s', async (_name, settings) => {
    mocked.getPermissionsAsync.mockResolvedValue(settings);
    const { sent } = mount();
    await answerRead();
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('does not ask again within 120 days of a no, and asks after', async () => {
    // One minute inside the waiting time. With the 120 days of the test's name, a no given on 1
    // February at 08:01 UTC still holds on 1 June at 08:00.
    const declined = new Date(NOW.getTime() - ASK_AGAIN_AFTER_MS + 60_000);
    await AsyncStorage.setItem(storageKeys.webPushDeclinedAt, declined.toISOString());
    const first = mount();
    await answerRead();
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
    // The first offer has to be gone, so that the text found later can come only from the second
    // mount.
    first.unmount();

    // Exactly the full waiting time ago: the boundary itself already allows asking again.
    await AsyncStorage.setItem(
      storageKeys.webPushDeclinedAt,
      new Date(NOW.getTime() - ASK_AGAIN_AFTER_MS).toISOString(),
    );
    mount();
    expect(await screen.findByText('Мэдэгдэл авах уу?')).toBeTruthy();
  });
});
