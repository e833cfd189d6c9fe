import { CombinedGraphQLErrors } from '@apollo/client/errors';

import { isObject } from './records';

// A write carries a key of its own in the request's `extensions`, so a backend that keeps keys
// answers a resend of it (by the app, by a press after a lost answer, by the browser itself)
// with the first answer instead of writing again. A backend that does not know keys ignores
// them; nothing else on the wire changes.

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const KEY_LENGTH = 32;

/** A new random key: 32 characters of [A-Za-z0-9_-] (the backend takes 16 to 128). */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let key = '';
  for (const byte of bytes) key += KEY_CHARS[byte & 63];
  return key;
}

/** The backend's error codes for keys. */
export const KEY_CODE = {
  /** A peek found nothing under the key; the key is voided, so the write is surely not stored. */
  unknown: 'IDEMPOTENCY_KEY_UNKNOWN',
  /** The first request under the key is still being handled. */
  pending: 'IDEMPOTENCY_KEY_PENDING',
  /** The key came with another request than its first. */
  reused: 'IDEMPOTENCY_KEY_REUSED',
  /** The original came after a peek had voided its key: it was not stored. */
  voided: 'IDEMPOTENCY_KEY_VOIDED',
  /** The write was made under the key, but its answer was too large to keep. */
  answerNotKept: 'IDEMPOTENCY_ANSWER_NOT_KEPT',
} as const;

export type KeyCode = (typeof KEY_CODE)[keyof typeof KEY_CODE];

/** The key error a failure carries, if any. */
export function keyCodeOf(error: unknown): KeyCode | undefined {
  if (!CombinedGraphQLErrors.is(error)) return undefined;
  const codes: readonly unknown[] = Object.values(KEY_CODE);
  for (const e of error.errors) {
    const code = e.extensions?.code;
    if (codes.includes(code)) return code as KeyCode;
  }
  return undefined;
}

/** What an answer says about its key: `replayed` when it is the stored first answer. */
export interface KeyAnswer {
  replayed: boolean;
}

/** The answer's `extensions.idempotency`; undefined from a backend that ignores keys. */
export function readKeyAnswer(extensions: unknown): KeyAnswer | undefined {
  if (!isObject(extensions) || !isObject(extensions.idempotency)) return undefined;
  return { replayed: extensions.idempotency.replayed === true };
}

/** The operation context a write's request is sent with; the client's key stage reads it. */
export interface KeyContext {
  idempotencyKey?: string;
  /** Only asks what the key holds; the backend never runs the write for it. */
  idempotencyCheck?: boolean;
}

// Whether the backend behind a client has shown that it keeps keys. A peek is only safe then:
// a backend that ignores keys would run it as a second write.
const honoured = new WeakMap<object, true>();

export const keysHonoured = {
  by: (client: object): boolean => honoured.has(client),
  seen: (client: object): void => void honoured.set(client, true),
};
