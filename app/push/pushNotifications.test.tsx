/*
 * Drives the usePushNotifications hook through a small component and checks detailOf and bannerOf
 * directly. The expo-notifications fake keeps the callbacks the hook registers, so a test plays
 * the phone by calling them and then looks at mockNavigate or alert. The response that started the
 * app is shared mutable state: reading returns it and clearing empties it, as the hook expects.
 * Tests wait for a listener to appear before firing it, since the hook registers in an effect.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { alertContext } from '../providers/alerts';
import { bannerOf, detailOf } from './pushMessages';
import { usePushNotifications } from './pushNotifications';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and lets a factory refer to
 * outer variables only when their names start that way.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // A new object comes back on every render, and the hook's effect depends on it, so a re-render
  // of Probe would remove the listeners and register them again.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

type Listener<T> = (value: T) => void;
/**
 * Holds the callbacks the hook registered last. Calling remove sets the entry back to undefined,
 * which is how a test sees that listening stopped.
 */
const mockListeners: {
  tapped?: Listener<Notifications.NotificationResponse>;
  received?: Listener<Notifications.Notification>;
} = {};
let mockLastResponse: Notifications.NotificationResponse | null = null;

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((fn) => {
    mockListeners.tapped = fn;
    return { remove: () => (mockListeners.tapped = undefined) };
  }),
  addNotificationReceivedListener: jest.fn((fn) => {
    mockListeners.received = fn;
    return { remove: () => (mockListeners.received = undefined) };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => mockLastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    mockLastResponse = null;
  }),
}));

const DATA = { postId: 'p1', kind: 'meeting', cooperativeId: 'c1' };

/**
 * Builds just the fields the hook reads, under request.content; the cast through unknown covers
 * the rest of the type.
 */
function notification(content: { title?: string | null; body?: string | null; data?: unknown }) {
  return {
    date: 0,
    request: { identifier: 'n1', trigger: null, content: { ...content } },
  } as unknown as Notifications.Notification;
}

const response = (data: unknown) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: notification({ title: 'Шинэ хурал', body: 'Ээлжит хурал', data }),
  }) as Notifications.NotificationResponse;

/**
 * A hook runs only inside a component, so this one renders nothing and exists to call it.
 */
function Probe() {
  usePushNotifications();
  return null;
}

const alert = jest.fn();
const mount = () =>
  render(
    <alertContext.Provider value={{ alert }}>
      <Probe />
    </alertContext.Provider>,
  );

// The listeners need no reset here: the testing library unmounts after each test, and the hook's
// clean-up empties them.
beforeEach(() => {
  mockNavigate.mockClear();
  alert.mockClear();
  mockLastResponse = null;
});

describe('notifications on the phone', () => {
  it('a tapped notification opens the post with its kind and cooperative', async () => {
    mount();
    await waitFor(() => expect(mockListeners.tapped).toBeDefined());
    act(() => mockListeners.tapped!(response(DATA)));
    expect(mockNavigate).toHaveBeenCalledWith('Detail', {
      item: { _id: 'p1' },
      type: 'meeting',
      cooperativeId: 'c1',
    });
  });

  // After opening p2 the hook clears the stored response, so the second mount reads null and
  // navigate stays at one call.
  it('the tap that started the app opens its post once', async () => {
    mockLastResponse = response({ postId: 'p2', kind: 'offer' });
    const first = mount();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledTimes(1));
    expect(mockNavigate).toHaveBeenCalledWith('Detail', { item: { _id: 'p2' }, type: 'offer' });
    first.unmount();
    mount();
    await waitFor(() => expect(Notifications.getLastNotificationResponseAsync).toHaveBeenCalled());
    // Lets waiting promise callbacks of the second mount run before the calls are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });

  it('a notification arriving while the app is open shows as the app’s banner', async () => {
    mount();
    await waitFor(() => expect(mockListeners.received).toBeDefined());
    act(() =>
      mockListeners.received!(
        notification({ title: 'Шинэ хурал', body: 'Ээлжит хурал', data: DATA }),
      ),
    );
    expect(alert).toHaveBeenCalledWith('Шинэ хурал: Ээлжит хурал', 'info');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('stops listening when the member leaves', async () => {
    const view = mount();
    await waitFor(() => expect(mockListeners.tapped).toBeDefined());
    view.unmount();
    expect(mockListeners.tapped).toBeUndefined();
    expect(mockListeners.received).toBeUndefined();
  });

  // The first data has a kind but no postId and the second is null; detailOf returns null for
  // both, and the hook then skips navigate.
  it('a notification without a post opens nothing', async () => {
    mount();
    await waitFor(() => expect(mockListeners.tapped).toBeDefined());
    act(() => mockListeners.tapped!(response({ kind: 'meeting' })));
    act(() => mockListeners.tapped!(response(null)));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('what a notification carries', () => {
  // An unknown kind falls back to 'news' and a cooperativeId of 5 is dropped, yet the post still
  // opens. A missing or blank postId gives null: ' ' trims to nothing, and 7 is not a string.
  it.each([
    [DATA, { item: { _id: 'p1' }, type: 'meeting', cooperativeId: 'c1' }],
    [
      { postId: 'p1', kind: 'weird', cooperativeId: '' },
      { item: { _id: 'p1' }, type: 'news' },
    ],
    [
      { postId: 'p1', kind: 'finance', cooperativeId: 5 },
      { item: { _id: 'p1' }, type: 'finance' },
    ],
    [{ postId: ' ', kind: 'meeting' }, null],
    [{ postId: 7 }, null],
    ['p1', null],
    [undefined, null],
  ])('%j opens %j', (data, expected) => {
    expect(detailOf(data)).toEqual(expected);
  });

  // Parts are trimmed and blank ones dropped before joining, so the colon appears only between two
  // real parts, and no parts at all give null.
  it.each([
    ['Шинэ хурал', 'Ээлжит хурал', 'Шинэ хурал: Ээлжит хурал'],
    ['Шинэ хурал', '  ', 'Шинэ хурал'],
    [null, 'Ээлжит хурал', 'Ээлжит хурал'],
    [null, undefined, null],
  ])('%j and %j show as %j', (title, body, expected) => {
    expect(bannerOf(title, body)).toBe(expected);
  });
});
