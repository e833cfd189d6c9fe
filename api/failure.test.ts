/*
 * Checks how a failed request is sorted into a kind and worded for the member. Errors are built
 * with Apollo's own classes, because the code under test recognises them by class and then reads
 * their messages, codes or HTTP status. The sorting in `describeFailure` comes first, since the
 * network checks and `refusalText` rest on it; the matchers that read the backend's own words
 * follow. Expected texts come from the exported constants where there are any, and from Mongolian
 * patterns for the refusals whose table is private.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { TimeoutError } from './client';
import {
  BACKEND_TEXT,
  describeFailure,
  FAILURE_TEXT,
  failureText,
  isBackendMessage,
  isDuplicateEmail,
  isNetworkFailure,
  isUnreachable,
  knownRefusal,
  refusalText,
  TOO_MANY_TEXT,
} from './failure';

/**
 * One failure carrying the given errors in order; `extensions.code` is where the code under test
 * looks for the backend's error code.
 */
const graphQL = (...errors: { message: string; extensions?: Record<string, unknown> }[]) =>
  new CombinedGraphQLErrors({ errors });
const response = (status: number) => new Response('', { status });

describe('describeFailure', () => {
  // The order of checks shows in the rows: a value of no known class, even a plain string, falls
  // through to `offline`. An empty GraphQL message is filtered out, which leaves no text to show,
  // so that error counts as `server` rather than `backend`.
  it.each([
    ['a time-out', new TimeoutError('currentUser', 10000), 'timeout', FAILURE_TEXT.timeout],
    ['a fetch that failed', new TypeError('Failed to fetch'), 'offline', FAILURE_TEXT.offline],
    [
      'a phone without network',
      new TypeError('Network request failed'),
      'offline',
      FAILURE_TEXT.offline,
    ],
    ['something not an error', 'boom', 'offline', FAILURE_TEXT.offline],
    ['a backend refusal', graphQL({ message: 'User not found' }), 'backend', 'User not found'],
    [
      'two backend refusals',
      graphQL({ message: 'first' }, { message: 'second' }),
      'backend',
      'first\nsecond',
    ],
    [
      'an unauthenticated answer',
      graphQL({ message: 'You must be signed in', extensions: { code: 'UNAUTHENTICATED' } }),
      'signedOut',
      FAILURE_TEXT.signedOut,
    ],
    ['a GraphQL error without text', graphQL({ message: '' }), 'server', FAILURE_TEXT.server],
    [
      'an HTTP 500',
      new ServerError('Response not successful', { response: response(500), bodyText: '' }),
      'server',
      FAILURE_TEXT.server,
    ],
    [
      'an HTTP 401',
      new ServerError('Response not successful', { response: response(401), bodyText: '' }),
      'signedOut',
      FAILURE_TEXT.signedOut,
    ],
    [
      'a body that is not JSON',
      new ServerParseError(new SyntaxError('Unexpected token'), {
        response: response(200),
        bodyText: '<html>',
      }),
      'server',
      FAILURE_TEXT.server,
    ],
  ])('%s', (_name, error, kind, message) => {
    // None of the `backend` rows sends an error code, so their result has no `code`. The
    // signed-out row does send one, but that kind is returned without it.
    expect(describeFailure(error)).toEqual({ kind, message });
    expect(failureText(error)).toBe(message);
  });

  it('words every failure the backend did not phrase in Mongolian', () => {
    // Ё, ё, Ө, ө, Ү and ү are listed apart because they lie outside the ranges А-Я and а-я. Latin
    // letters, digits and an empty text all fail the pattern.
    for (const text of Object.values(FAILURE_TEXT)) expect(text).toMatch(/^[А-ЯЁӨҮа-яёөү .,]+$/);
  });

  it('tells network failures from the backend answering', () => {
    expect(isNetworkFailure(new TimeoutError('x', 1))).toBe(true);
    expect(isNetworkFailure(new TypeError('Failed to fetch'))).toBe(true);
    expect(isNetworkFailure(graphQL({ message: 'User not found' }))).toBe(false);
  });
});

describe('isUnreachable', () => {
  const status = (code: number) =>
    new ServerError('Response not successful', { response: response(code), bodyText: '' });
  // The gateway rows are `server` failures to `describeFailure`, so it is their status that makes
  // them unreachable. A 500 is the same kind but not in the gateway set, hence false; the network
  // rows pass through `isNetworkFailure` instead.
  it.each<[string, unknown, boolean]>([
    ['a 502 from the front', status(502), true],
    ['a 503 from the front', status(503), true],
    ['a 504 from the front', status(504), true],
    ['no network', new TypeError('Failed to fetch'), true],
    ['a time-out', new TimeoutError('x', 1), true],
    ['a 500 from the backend', status(500), false],
    ['a 401', status(401), false],
    [
      'a signed-out answer',
      graphQL({ message: 'x', extensions: { code: 'UNAUTHENTICATED' } }),
      false,
    ],
  ])('%s: %s', (_name, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

describe('isBackendMessage', () => {
  // The whole message must be equal, letter case included, so an added "!" or a small "u" fails.
  // In the second row the match is found among the single errors. A plain `Error` with the right
  // text is refused for its class.
  it.each([
    [graphQL({ message: BACKEND_TEXT.userNotFound }), true],
    [graphQL({ message: 'other' }, { message: BACKEND_TEXT.userNotFound }), true],
    [graphQL({ message: `${BACKEND_TEXT.userNotFound}!` }), false],
    [graphQL({ message: 'user not found' }), false],
    [new Error(BACKEND_TEXT.userNotFound), false],
  ])('%#', (error, expected) => {
    expect(isBackendMessage(error, BACKEND_TEXT.userNotFound)).toBe(expected);
  });
});

describe('isDuplicateEmail', () => {
  // The database's code and the word "email" are both required: the code alone may concern the
  // phone, as in the third row.
  it.each([
    [graphQL({ message: 'E11000 duplicate key error: email is already registered' }), true],
    [graphQL({ message: 'other' }, { message: 'E11000 dup key: { email: "a@b.mn" }' }), true],
    [graphQL({ message: 'E11000 duplicate key error: phone' }), false],
    [graphQL({ message: 'email is already registered' }), false],
    // Both words must stand in the same error.
    [graphQL({ message: 'E11000' }, { message: 'email' }), false],
    [new Error('E11000 duplicate key error: email'), false],
  ])('%#', (error, expected) => {
    expect(isDuplicateEmail(error)).toBe(expected);
  });
});

describe('refusalText', () => {
  // Differs from the texts in `FAILURE_TEXT` and `TOO_MANY_TEXT`, so a row shows which branch
  // answered.
  const fallback = 'Алдаа гарлаа.';
  // "Too many comments" starts like none of the known refusals, so the first row gets its text
  // from the code alone. The last two rows never reach `knownRefusal`, as their kind is not
  // `backend`.
  it.each([
    [
      'a rate refusal',
      graphQL({
        message: 'Too many comments; try again in 9 minutes',
        extensions: { code: 'TOO_MANY_REQUESTS' },
      }),
      TOO_MANY_TEXT,
    ],
    [
      'another backend refusal',
      graphQL({ message: 'Comment is too long', extensions: { code: 'BAD_USER_INPUT' } }),
      fallback,
    ],
    ['a refusal without a code', graphQL({ message: 'Unexpected error.' }), fallback],
    ['a time-out', new TimeoutError('addComment', 10_000), FAILURE_TEXT.timeout],
    ['no network', new TypeError('Failed to fetch'), FAILURE_TEXT.offline],
  ])('%s: says it in Mongolian', (_, error, text) => {
    expect(refusalText(error, fallback)).toBe(text);
  });
});

describe('knownRefusal', () => {
  const limited = (message: string) =>
    graphQL({ message, extensions: { code: 'TOO_MANY_REQUESTS' } });
  // Throttle messages go on with a waiting time, so they are matched by their start and the time
  // is dropped. The phone rows carry no code, which shows that the words are enough. The two "Too
  // many codes" rows share one pattern, so this table does not tell their texts apart.
  it.each([
    [graphQL({ message: 'A phone number has 8 digits' }), /8 оронтой/],
    [graphQL({ message: 'This phone number is already registered' }), /бүртгэлтэй байна/],
    [limited('This account is already signing in from here; try again in a moment'), /нэвтэрч/],
    [limited('Too many failed sign-ins; try again in 14 minutes'), /амжилтгүй нэвтэрсэн/],
    [limited('Too many codes were sent to this phone; ask again in 2 hours'), /олон код/],
    [limited('Too many codes are being sent; ask again in 40 seconds'), /олон код/],
    [limited('A code was just sent; ask again in 50 seconds'), /дөнгөж/],
    [
      limited('Too many wrong codes; recovery for this phone is locked; try again in 3 hours'),
      /Буруу код/,
    ],
    // Found among several errors, too.
    [graphQL({ message: 'other' }, { message: 'A phone number has 8 digits' }), /8 оронтой/],
  ])('%#: says in Mongolian what to do', (error, text) => {
    const said = knownRefusal(error);
    expect(said).toMatch(text);
    // Guards against the backend's English leaking into what the member reads.
    expect(said).not.toMatch(/[A-Za-z]/);
  });

  it('gives the general rate text for a rate refusal it does not know by its words', () => {
    // No known start matches these words, so the search ends empty and the error code decides.
    expect(knownRefusal(limited('Too many recovery requests from this address; try again'))).toBe(
      TOO_MANY_TEXT,
    );
  });

  // The second row holds a known text, but not at its start, and has no rate code to fall back on.
  it.each([
    ['an unknown refusal', graphQL({ message: 'Wrong phone, e-mail or password' })],
    ['a known text inside another', graphQL({ message: 'Not: A phone number has 8 digits' })],
    ['no answer', new TypeError('Failed to fetch')],
  ])('knows nothing of %s', (_, error) => {
    expect(knownRefusal(error)).toBeUndefined();
  });
});
