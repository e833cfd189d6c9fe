import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

/** The failure an operation ends with when the backend has not answered in time. */
export class TimeoutError extends Error {
  constructor(
    readonly operationName: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * What went wrong with a request, in the few kinds screens tell apart:
 * - `timeout`: no answer within the transport's time limit;
 * - `offline`: the request never reached the backend (no network, refused, cut off);
 * - `signedOut`: the backend answered that it does not know the user;
 * - `server`: the backend answered, but with a broken or failing HTTP answer;
 * - `backend`: the backend refused with a message of its own, kept as sent.
 */
export type FailureKind = 'timeout' | 'offline' | 'signedOut' | 'server' | 'backend';

export interface Failure {
  kind: FailureKind;
  /** The backend's own text for `backend`; a Mongolian text for the other kinds. */
  message: string;
  /** For `backend`: the error code it sent along, such as "NOT_FOUND". */
  code?: string;
}

/** Texts the backend itself sends and screens react to; compared here only. */
export const BACKEND_TEXT = {
  notVerified: 'Sorry you are not verified!',
  userNotFound: 'User not found',
  phoneDigits: 'A phone number has 8 digits',
  phoneTaken: 'This phone number is already registered',
  // The throttles' texts go on with how long to wait; they are told by their start.
  signingInHere: 'This account is already signing in from here',
  failedSignIns: 'Too many failed sign-ins',
  codeJustSent: 'A code was just sent',
  codesToPhone: 'Too many codes were sent to this phone',
  codesInAll: 'Too many codes are being sent',
  wrongCodes: 'Too many wrong codes',
} as const;

export const FAILURE_TEXT: Record<Exclude<FailureKind, 'backend'>, string> = {
  timeout: 'Сервер хариу өгсөнгүй. Дахин оролдоно уу.',
  offline: 'Сүлжээнд холбогдсонгүй. Интернэт холболтоо шалгана уу.',
  signedOut: 'Нэвтрэх шаардлагатай.',
  server: 'Серверт алдаа гарлаа. Дараа дахин оролдоно уу.',
};

/** Said when the backend refuses a write because the member sent too many of its kind lately. */
export const TOO_MANY_TEXT = 'Хэт олон удаа илгээлээ. Түр хүлээгээд дахин оролдоно уу.';

/** Backend refusals the member can act on, by the start of the backend's message. */
const REFUSALS: readonly (readonly [start: string, text: string])[] = [
  [BACKEND_TEXT.phoneDigits, 'Утасны дугаар 8 оронтой байх ёстой. Шалгаад дахин оруулна уу.'],
  [BACKEND_TEXT.phoneTaken, 'Энэ утасны дугаар бүртгэлтэй байна.'],
  [
    BACKEND_TEXT.signingInHere,
    'Энэ бүртгэлээр яг одоо нэвтэрч байна. Түр хүлээгээд дахин оролдоно уу.',
  ],
  [
    BACKEND_TEXT.failedSignIns,
    'Олон удаа амжилтгүй нэвтэрсэн тул түр хаагдлаа. Хэсэг хүлээгээд дахин оролдоно уу.',
  ],
  [BACKEND_TEXT.codeJustSent, 'Код дөнгөж илгээгдсэн. Түр хүлээгээд дахин хүснэ үү.'],
  [
    BACKEND_TEXT.codesToPhone,
    'Энэ дугаарт хэт олон код илгээгдсэн. Хэсэг хүлээгээд дахин хүснэ үү.',
  ],
  [BACKEND_TEXT.codesInAll, 'Одоо хэт олон код илгээгдэж байна. Түр хүлээгээд дахин хүснэ үү.'],
  [
    BACKEND_TEXT.wrongCodes,
    'Буруу код олон удаа оруулсан тул сэргээх боломж түр хаагдлаа. Хэсэг хүлээгээд дахин оролдоно уу.',
  ],
];

/**
 * The Mongolian for a refusal the backend phrased and the member can act on (a malformed or
 * taken phone, a sign-in or code limit); a rate refusal not known by its words gets the
 * general rate text. Undefined for anything else.
 */
export function knownRefusal(error: unknown): string | undefined {
  if (!CombinedGraphQLErrors.is(error)) return undefined;
  for (const { message } of error.errors) {
    if (typeof message !== 'string') continue;
    const known = REFUSALS.find(([start]) => message.startsWith(start));
    if (known) return known[1];
  }
  const limited = error.errors.some((e) => e.extensions?.code === 'TOO_MANY_REQUESTS');
  return limited ? TOO_MANY_TEXT : undefined;
}

/**
 * Why a write was refused, in Mongolian: the network and server kinds have their own texts, as
 * have the refusals of `knownRefusal`; other backend (English) words are not shown, the member
 * gets `fallback`.
 */
export function refusalText(error: unknown, fallback: string): string {
  const failure = describeFailure(error);
  if (failure.kind !== 'backend') return failure.message;
  return knownRefusal(error) ?? fallback;
}

// Messages a backend uses for a request without a (valid) session.
const SIGNED_OUT_MESSAGES = new Set(['Login required', 'Unauthorized', 'Not authenticated']);

function graphQLMessages(error: CombinedGraphQLErrors): string[] {
  return error.errors.map((e) => e.message).filter((m) => typeof m === 'string' && m !== '');
}

/** Sorts any failure of a request into one kind. Never throws. */
export function describeFailure(error: unknown): Failure {
  if (error instanceof TimeoutError) return { kind: 'timeout', message: FAILURE_TEXT.timeout };
  if (CombinedGraphQLErrors.is(error)) {
    const messages = graphQLMessages(error);
    const codes = error.errors.map((e) => e.extensions?.code);
    if (codes.includes('UNAUTHENTICATED') || messages.some((m) => SIGNED_OUT_MESSAGES.has(m))) {
      return { kind: 'signedOut', message: FAILURE_TEXT.signedOut };
    }
    const message = messages.join('\n');
    const code = codes.find((c): c is string => typeof c === 'string');
    if (!message) return { kind: 'server', message: FAILURE_TEXT.server };
    return code ? { kind: 'backend', message, code } : { kind: 'backend', message };
  }
  if (ServerError.is(error)) {
    if (error.statusCode === 401) return { kind: 'signedOut', message: FAILURE_TEXT.signedOut };
    return { kind: 'server', message: FAILURE_TEXT.server };
  }
  if (ServerParseError.is(error)) return { kind: 'server', message: FAILURE_TEXT.server };
  // What is left is the platform's fetch failing ("Failed to fetch", "Network request failed",
  // an abort): the request did not get an answer from the backend.
  return { kind: 'offline', message: FAILURE_TEXT.offline };
}

/** The text to show a member for a failure: the backend's own words, or a Mongolian one. */
export function failureText(error: unknown): string {
  return describeFailure(error).message;
}

/** Whether the backend refused with exactly this message (one of several errors counts). */
export function isBackendMessage(error: unknown, text: string): boolean {
  if (CombinedGraphQLErrors.is(error)) {
    return error.message === text || error.errors.some((e) => e.message === text);
  }
  return false;
}

/**
 * Whether the backend refused a new account because its e-mail address is taken: its database's
 * duplicate-key code "E11000" and the word "email" in one error's message.
 */
export function isDuplicateEmail(error: unknown): boolean {
  if (!CombinedGraphQLErrors.is(error)) return false;
  return error.errors.some(
    (e) =>
      typeof e.message === 'string' && e.message.includes('E11000') && e.message.includes('email'),
  );
}

// A front's answers that the backend behind it is away: restarting, overloaded or too slow.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * Whether the backend could not be reached: the network failed, or the front before the backend
 * answered for it that it is away. Either way nothing was said about the member's session.
 */
export function isUnreachable(error: unknown): boolean {
  if (ServerError.is(error) && GATEWAY_STATUSES.has(error.statusCode)) return true;
  return isNetworkFailure(error);
}

/** Whether the failure is one a retry may cure: the network, not the backend, failed. */
export function isNetworkFailure(error: unknown): boolean {
  const { kind } = describeFailure(error);
  return kind === 'offline' || kind === 'timeout';
}
