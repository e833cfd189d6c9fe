/*
 * Runs PushOffer against a hand-made browser platform and a scripted backend, then checks the two
 * rules beneath it, mayOffer and keyBytes, on plain values. The tests follow one path: the offer
 * becomes ready, permission and the last refusal are looked up, the backend's key is fetched, the
 * member answers, and the subscription is sent as the device token. Each of the other tests breaks
 * off that path at one point and checks that nothing after it happened. A refusal is kept in
 * AsyncStorage, which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { webPushKeyDocument } from '../../api/queries/push';
import { storageKeys } from '../../api/storageKeys';
import { renderWithProviders, type Operation } from '../../test/render';
import { PushOffer } from './PushOffer';
import {
  ASK_AGAIN_AFTER_MS,
  keyBytes,
  mayOffer,
  noPush,
  type Permission,
  type PushPlatform,
} from './webPush';

const KEY = 'BPublicKeyOfTheBackend';
/**
 * Already a string, as `subscribe` yields it; the tests expect it to reach the backend unchanged.
 */
const SUBSCRIPTION = JSON.stringify({
  endpoint: 'https://push.example.mn/send/1',
  keys: { p256dh: 'p', auth: 'a' },
});
const NOW = new Date('2026-06-01T08:00:00.000Z');
const now = () => NOW;

/**
 * A browser that has not been asked yet and agrees to everything. The overrides are spread last,
 * so a test replaces just the step it wants to fail. `device` is the word that appears in the
 * offer's sentence.
 */
function platform(overrides: Partial<PushPlatform> = {}, permission: Permission = 'default') {
  return {
    device: 'хөтөч',
    needsKey: true,
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async (): Promise<Permission> => 'granted'),
    current: jest.fn(async () => null),
    subscribe: jest.fn(async () => SUBSCRIPTION),
    ...overrides,
  } satisfies PushPlatform;
}

function backend(options: { key?: string | null; kept?: boolean } = {}) {
  return (op: Operation) => {
    if (op.operationName === 'webPushKey') {
      // Compared with undefined rather than defaulted by `??`, since null is a meaningful value
      // here: it stands for a backend without a key, and `??` would turn it into KEY.
      return { data: { webPushKey: options.key === undefined ? KEY : options.key } };
    }
    if (op.operationName === 'setDeviceToken') {
      // `??` suits this one, because an explicit false has to get through.
      return { data: { setDeviceToken: options.kept ?? true } };
    }
    return { data: {} };
  };
}

/** The offer, ready to show, against the scripted backend. */
function mountOffer(
  web: PushPlatform,
  options: { at?: () => Date; kept?: boolean; alert?: jest.Mock } = {},
) {
  // An omitted `kept` stays undefined on its way to `backend`, which then answers true.
  return renderWithProviders(<PushOffer ready platform={web} now={options.at ?? now} />, {
    script: backend({ kept: options.kept }),
    alert: options.alert ?? jest.fn(),
    navigation: false,
  });
}

/** The offer inside the app, with a stand-in for opening a section's list. */
function WithList({ web }: { web: PushPlatform }) {
  // Starts not ready and is never set back, so one press is enough for the rest of the test.
  const [ready, setReady] = useState(false);
  return (
    <>
      <Pressable onPress={() => setReady(true)}>
        <Text>Хурал</Text>
      </Pressable>
      <PushOffer ready={ready} platform={web} now={now} />
    </>
  );
}

/**
 * The yes button stands for the whole form. The search waits, because the form appears only after
 * asynchronous lookups.
 */
const offer = () => screen.findByRole('button', { name: 'Зөвшөөрөх' });

beforeEach(async () => {
  // A refusal stored by one test would keep the offer hidden in the next.
  await AsyncStorage.clear();
  // The store's stand-in counts calls across tests.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

/** Waits until the offer has read the member's last answer, and what follows from it is drawn. */
async function answerRead() {
  // The read of the last refusal is the signal that the offer is deciding. The extra turn
  // afterwards lets that result be drawn, without which a check that the form is absent would
  // prove nothing.
  await waitFor(() =>
    expect(AsyncStorage.getItem).toHaveBeenCalledWith(storageKeys.webPushDeclinedAt),
  );
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the offer of browser notifications', () => {
  it('waits until the member opened a list, then subscribes on a yes', async () => {
    const web = platform();
    const alert = jest.fn();
    // Spied on before rendering, so a read during the first draw would be noticed too.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const { sent } = renderWithProviders(<WithList web={web} />, {
      script: backend(),
      alert,
      navigation: false,
    });
    await act(async () => {
      await Promise.resolve();
    });
    // Effects ran with the first draw: nothing was looked up yet.
    expect(web.permission).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalledWith(storageKeys.webPushDeclinedAt);
    expect(screen.queryByRole('button', { name: 'Зөвшөөрөх' })).toBeNull();
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByText('Хурал'));
    expect(
      await screen.findByText(
        'Хоршоо шинэ хурал, санал хураалт зарлахад энэ хөтөч танд мэдэгдэнэ.',
      ),
    ).toBeTruthy();
    fireEvent.press(await offer());

    await waitFor(() => expect(alert).toHaveBeenCalledWith(expect.any(String), 'success'));
    expect(web.requestPermission).toHaveBeenCalledTimes(1);
    // The key must be the one the backend answered with, not one built into the app.
    expect(web.subscribe).toHaveBeenCalledWith(KEY);
    // Filtered by name because the request for the key is in `sent` as well.
    expect(sent.filter((o) => o.operationName === 'setDeviceToken')).toEqual([
      { operationName: 'setDeviceToken', variables: { deviceToken: SUBSCRIPTION } },
    ]);
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it('is a named modal dialog over the screen, not a card over its controls; Escape says not now', async () => {
    const web = platform();
    mountOffer(web);
    await offer();
    // The close request is a prop of the modal and not something on screen to press, so the
    // element itself is needed.
    const dialog = screen.UNSAFE_getByType(Modal);
    expect(dialog.props['aria-label']).toBe('Мэдэгдэл авах уу?');
    expect(dialog.props.transparent).toBe(true);
    // Escape and the back key come as the modal's close request.
    await act(async () => dialog.props.onRequestClose());
    // Closing counts as a no: the time is stored just as for the "not now" button, and the
    // browser's own question is never raised.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(storageKeys.webPushDeclinedAt)).toBe(NOW.toISOString()),
    );
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
    expect(web.requestPermission).not.toHaveBeenCalled();
  });

  it('remembers a no and does not ask again on the next visit', async () => {
    const web = platform();
    const first = mountOffer(web);
    fireEvent.press(await screen.findByRole('button', { name: 'Одоо биш' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(storageKeys.webPushDeclinedAt)).toBe(NOW.toISOString()),
    );
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
    expect(web.requestPermission).not.toHaveBeenCalled();
    // After unmounting, the first offer's state is gone; only the stored time can keep the second
    // one quiet.
    first.unmount();

    // One day later, far inside the waiting time, whose exact edge is tested in the mayOffer table
    // further down.
    const tomorrow = () => new Date(NOW.getTime() + 24 * 3600 * 1000);
    jest.spyOn(AsyncStorage, 'getItem');
    mountOffer(web, { at: tomorrow });
    await answerRead();
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it('takes a no in the browser’s own question as the answer', async () => {
    // `permission` still answers default, so the offer is shown; the no arrives only from the
    // browser's question. It must be stored like any other refusal and stop the flow before
    // subscribing.
    const web = platform({ requestPermission: jest.fn(async (): Promise<Permission> => 'denied') });
    const { sent } = mountOffer(web);
    fireEvent.press(await offer());
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(storageKeys.webPushDeclinedAt)).toBe(NOW.toISOString()),
    );
    expect(web.subscribe).not.toHaveBeenCalled();
    expect(sent.some((o) => o.operationName === 'setDeviceToken')).toBe(false);
  });

  // Three points of failure after a yes: no subscription, a rejected subscribe, and a backend that
  // answers false to setDeviceToken. The member sees the same message for each, and the form does
  // not stay open for another try.
  it.each([
    ['a browser that gives no subscription', { subscribe: jest.fn(async () => null) }, true],
    [
      'a browser whose subscribing fails',
      { subscribe: jest.fn(async () => Promise.reject(new Error('AbortError'))) },
      true,
    ],
    ['a backend that does not keep it', {}, false],
  ])('says so in Mongolian with %s, and the form goes away', async (_name, overrides, kept) => {
    const web = platform(overrides);
    const alert = jest.fn();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mountOffer(web, { kept, alert });
    fireEvent.press(await offer());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Мэдэгдэл тохируулж чадсангүй. Дараа дахин оролдоно уу.',
        'error',
      ),
    );
    // The error alone is not enough: in the last row the request itself succeeds, and a success
    // message must not follow from that.
    expect(alert).not.toHaveBeenCalledWith(expect.any(String), 'success');
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it.each([
    ['a browser already allowed', 'granted'],
    ['a browser that said no for good', 'denied'],
  ] as const)('is never shown on %s', async (_name, permission) => {
    // answerRead looks at the calls of `getItem`, so it has to be a spy before the offer mounts.
    jest.spyOn(AsyncStorage, 'getItem');
    mountOffer(platform({}, permission));
    await answerRead();
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it('asks nothing of a phone or a browser without Web Push', async () => {
    const { sent } = mountOffer(noPush);
    // Lets pending promises settle instead of waiting for a storage read, so the test does not
    // demand that one takes place.
    await act(async () => {
      await Promise.resolve();
    });
    expect(sent).toEqual([]);
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it('is never shown while the backend has no Web Push key', async () => {
    const { sent, client } = renderWithProviders(
      <PushOffer ready platform={platform()} now={now} />,
      { script: backend({ key: null }), alert: jest.fn(), navigation: false },
    );
    // Waits until the null answer is in the Apollo cache. Before that the form would be missing
    // merely because the key had not arrived.
    await waitFor(() =>
      expect(client.readQuery({ query: webPushKeyDocument })).toEqual({ webPushKey: null }),
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(sent.map((o) => o.operationName)).toEqual(['webPushKey']);
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });

  it('does not ask the backend for its key once the member said no', async () => {
    // The refusal is as fresh as can be, given at the very time the offer's clock shows.
    await AsyncStorage.setItem(storageKeys.webPushDeclinedAt, NOW.toISOString());
    jest.spyOn(AsyncStorage, 'getItem');
    const { sent } = mountOffer(platform());
    await answerRead();
    // Not even the key request may appear, so the stored refusal has to be weighed before the
    // backend is asked.
    expect(sent).toEqual([]);
    expect(screen.queryByText('Мэдэгдэл авах уу?')).toBeNull();
  });
});

describe('when to ask', () => {
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  // The two timed rows sit on either side of the edge: a minute short of the waiting time is still
  // no, the full time is yes. An unreadable time counts as no refusal at all, and permissions
  // other than default, null included, rule the offer out.
  it.each<[Permission | null, string | null, boolean]>([
    ['default', null, true],
    ['default', ago(ASK_AGAIN_AFTER_MS - 60_000), false],
    ['default', ago(ASK_AGAIN_AFTER_MS), true],
    ['default', 'not a time', true],
    ['granted', null, false],
    ['denied', null, false],
    [null, null, false],
  ])('permission %s, declined at %s: %s', (permission, declinedAt, expected) => {
    expect(mayOffer(permission, declinedAt, NOW)).toBe(expected);
  });
});

describe('the backend’s key as the browser takes it', () => {
  // The text is unpadded base64 in the URL alphabet, where `-` is 62 and `_` is 63. In the first
  // row `_-8` is 63, 62, 60, whose 18 bits give 255 and 239 with two bits left over. The rows have
  // 7, 4 and 2 characters, so lengths that would normally need padding are covered.
  it.each([
    ['AQID_-8', [1, 2, 3, 255, 239]],
    ['AQID', [1, 2, 3]],
    ['AQ', [1]],
  ])('%s reads as %j', (text, bytes) => {
    // Spread into a plain array, so that the bytes are compared and not the kind of container.
    expect([...keyBytes(text)]).toEqual(bytes);
  });
});
