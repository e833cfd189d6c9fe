/** Keys of the values the app keeps on the device; every value is a text. */
export const storageKeys = {
  /** "loggedIn" while signed in. */
  loginToken: 'loginToken',
  /** The signed-in user's customer id on the backend. */
  qavroCustomerId: 'qavroCustomerId',
  /** The identifier of the last successful sign-in, as typed. */
  username: 'username',
  /** The chosen weather city's full name. */
  selectedAimag: 'selectedAimag',
  /** When this browser's member last said no to notifications (ISO time). */
  webPushDeclinedAt: 'webPushDeclinedAt',
} as const;

export const LOGGED_IN = 'loggedIn';
