import type { ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logout as logoutDocument } from './documents';
import { isNetworkFailure } from './failure';

/**
 * A sign-out whose logout has not reached the backend yet. Until it does, the session cookie
 * stays valid in this browser and the next person at it would be served the previous member's
 * data; so it is kept on the device and sent again on the next start and whenever the network
 * comes back.
 */
export const PENDING_LOGOUT_KEY = 'pendingLogout';

// Per client: the app's client is replaced at times, and a new one asks afresh.
const inFlight = new WeakMap<ApolloClient, Promise<void>>();

async function forget(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PENDING_LOGOUT_KEY);
  } catch (error) {
    console.warn('Could not forget the kept sign-out', error);
  }
}

function send(client: ApolloClient): Promise<void> {
  // One at a time: a second logout would only race the first one's answer.
  const running = inFlight.get(client);
  if (running) return running;
  const sending = client
    .mutate({ mutation: logoutDocument })
    .then(forget, async (error: unknown) => {
      // The backend answered, even with a refusal (an older one without `logout`): there is
      // nothing more to send. Only a request that never got an answer is kept.
      if (!isNetworkFailure(error)) await forget();
    })
    .finally(() => inFlight.delete(client));
  inFlight.set(client, sending);
  return sending;
}

/** Keeps the sign-out on the device first, then sends it; resolves once it is settled. */
export async function sendLogout(client: ApolloClient): Promise<void> {
  try {
    await AsyncStorage.setItem(PENDING_LOGOUT_KEY, '1');
  } catch (error) {
    console.warn('Could not keep the sign-out', error);
  }
  return send(client);
}

/** Sends a kept sign-out, if there is one; resolves when it is settled (sent or kept again). */
export async function sendPendingLogout(client: ApolloClient): Promise<void> {
  const running = inFlight.get(client);
  if (running) return running;
  let kept: string | null = null;
  try {
    kept = await AsyncStorage.getItem(PENDING_LOGOUT_KEY);
  } catch (error) {
    console.warn('Could not read the kept sign-out', error);
  }
  if (kept !== null) await send(client);
}

/**
 * A new sign-in replaces the cookie the kept logout was for: it must not be sent any more, or its
 * answer, which clears the cookie, would end the new session.
 */
export function dropPendingLogout(): Promise<void> {
  return forget();
}
