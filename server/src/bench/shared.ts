/** The member the load reads as, since a cooperative's lists are for its members. */
export const BENCH_PHONE = '90000000';

/** Accounts the sign-in flood spreads over, more than its connections. */
export const SIGN_IN_ACCOUNTS = 64;
export const signInPhones = (): string[] =>
  Array.from({ length: SIGN_IN_ACCOUNTS }, (_, i) => `9100${String(i).padStart(4, '0')}`);
