/**
 * @jest-environment jsdom
 */
import { pushPlatform } from './pushPlatform.web';

/**
 * The first test below expects keyBytes to turn this into the bytes 1, 2, 3.
 */
const KEY = 'AQID';
const JSON_OF = { endpoint: 'https://push.example.mn/1', keys: { p256dh: 'p', auth: 'a' } };

/**
 * Sets up what supported() looks for: serviceWorker on navigator, PushManager and Notification on
 * window. The returned pushManager lets a test inspect the subscribe call.
 */
function browser(subscribe: () => Promise<unknown>) {
  const pushManager = { subscribe: jest.fn(subscribe), getSubscription: jest.fn(async () => null) };
  const registration = { pushManager };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
  });
  Object.assign(window, {
    PushManager: function PushManager() {},
    Notification: { permission: 'default', requestPermission: async () => 'granted' },
  });
  return pushManager;
}

// Without serviceWorker supported() is false again, even though the window properties stay. The
// delete works because the property was defined as configurable.
afterEach(() => {
  // @ts-expect-error: each test sets the browser up anew
  delete navigator.serviceWorker;
});

describe('subscribing this browser', () => {
  it('hands over the subscription made with the backend’s key', async () => {
    const pushManager = browser(async () => ({ toJSON: () => JSON_OF }));
    await expect(pushPlatform.subscribe(KEY)).resolves.toBe(JSON.stringify(JSON_OF));
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array([1, 2, 3]),
    });
  });

  // subscribe waits at most 20 seconds. After 10 the answer is still pending; 20 more take the
  // clock to 30, past the limit, and the fallback null arrives.
  it('gives up on a push service that never answers, so the member is told', async () => {
    jest.useFakeTimers();
    // Real time again before the shared clean-up, which waits on it.
    try {
      browser(() => new Promise(() => undefined));
      // A marker distinct from null, so that still waiting and given up can be told apart.
      let settled: unknown = 'pending';
      const answer = pushPlatform.subscribe(KEY).then((value) => (settled = value));
      // A second at a time, so the promises between the timers run on the way.
      const pass = async (seconds: number) => {
        for (let i = 0; i < seconds; i++) await jest.advanceTimersByTimeAsync(1_000);
      };
      await pass(10);
      expect(settled).toBe('pending');
      await pass(20);
      await answer;
      expect(settled).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // A null key ends subscribe before the worker is even looked up.
  it('makes nothing without a key', async () => {
    const pushManager = browser(async () => ({ toJSON: () => JSON_OF }));
    await expect(pushPlatform.subscribe(null)).resolves.toBeNull();
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('is not offered in a browser without workers', async () => {
    // jsdom has no serviceWorker on navigator, so this is null until browser() adds one.
    await expect(pushPlatform.permission()).resolves.toBeNull();
    browser(async () => null);
    await expect(pushPlatform.permission()).resolves.toBe('default');
  });
});
