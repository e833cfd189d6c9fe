// What a phone keeps while the app is closed: its key-value store and its cookies. Held on the
// test file's global object, so a restart of the app (a fresh module registry) finds them again.
import { CookieJar, phoneFetch } from './transport';

export interface Device {
  /** The app's key-value store, key by key. */
  storage: Record<string, string>;
  cookies: CookieJar;
}

export function device(): Device {
  const g = globalThis as { phoneDevice?: Device };
  g.phoneDevice ??= { storage: {}, cookies: new CookieJar() };
  return g.phoneDevice;
}

/** A new phone: nothing stored, no cookies. */
export function newDevice(): void {
  (globalThis as { phoneDevice?: Device }).phoneDevice = undefined;
}

/**
 * The phone's networking in place of the stand-in the app's runtime installs: expo's runtime
 * sets its own `fetch` each time it is evaluated, so this follows every start of the app.
 */
export function installNetworking(): void {
  globalThis.fetch = phoneFetch(device().cookies);
  if (typeof (globalThis.FormData?.prototype as { getParts?: unknown })?.getParts !== 'function') {
    const phoneForm = jest.requireActual<{ default: typeof FormData }>(
      'react-native/Libraries/Network/FormData',
    );
    globalThis.FormData = phoneForm.default;
  }
}
