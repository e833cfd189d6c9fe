import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  getOperationAST,
  GraphQLError,
  Kind,
  print,
  type DocumentNode,
  type ExecutionResult,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import type { DB } from '../db/database.ts';
import { tooMany, waitText } from '../errors.ts';
import type { GraphQLContext } from './schema.ts';

/**
 * Keys the app sends with its writes (`extensions.idempotencyKey`), so that a resend of one
 * write, by the app after a lost answer or by the browser on its own, is answered with the first
 * answer instead of writing again. See "Writes under a key" in the README.
 */

export const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
/** How long a key, its answer or its voiding is kept. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

export type IdempotencyCode =
  | 'IDEMPOTENCY_KEY_INVALID'
  | 'IDEMPOTENCY_KEY_REUSED'
  | 'IDEMPOTENCY_KEY_PENDING'
  | 'IDEMPOTENCY_KEY_UNKNOWN'
  | 'IDEMPOTENCY_KEY_VOIDED'
  | 'IDEMPOTENCY_KEY_NOT_KEPT'
  | 'IDEMPOTENCY_ANSWER_NOT_KEPT';

export interface IdempotencyOptions {
  /** how long a repeat waits for the first request under its key to finish */
  waitMs: number;
  /** keys (answers and voidings) one account keeps within 24 hours */
  keysPerAccount: number;
  /** new signed-out keys from one client address within an hour */
  signedOutPerAddress: number;
  /** the largest answer kept; a larger one is kept as a marker only */
  answerBytes: number;
  /** answer bytes one scope keeps within 24 hours; past it, answers are kept as markers */
  scopeBytes: number;
}

export const DEFAULT_IDEMPOTENCY: IdempotencyOptions = {
  waitMs: 10_000,
  keysPerAccount: 5000,
  signedOutPerAddress: 100,
  answerBytes: 256 * 1024,
  scopeBytes: 32 * 1024 * 1024,
};

/** Sign-in and sign-out set and clear the cookie, which a stored answer cannot replay. */
const NOT_COVERED = new Set(['login', 'logout']);

const SIGNED_OUT = 'signed-out';

interface Row {
  id: number;
  state: 'pending' | 'done' | 'void';
  fingerprint: string;
  answer: string | null;
  expires_at: string;
}

/** What a request asked of its key. */
interface Ask {
  scope: string;
  keyHash: string;
  fingerprint: string;
  check: boolean;
  address: string;
}

/** A write that now holds its key and runs. */
interface Claim {
  id: number;
  scope: string;
}

type Step =
  | { kind: 'run'; claim: Claim }
  | { kind: 'answer'; result: ExecutionResult }
  | { kind: 'wait' }
  | { kind: 'rate' };

interface YogaParams {
  params?: { extensions?: Record<string, unknown> };
}

const refusal = (
  code: IdempotencyCode,
  message: string,
  idempotency?: Record<string, unknown>,
): ExecutionResult => ({
  data: null,
  errors: [new GraphQLError(message, { extensions: { code } })],
  ...(idempotency ? { extensions: { idempotency } } : {}),
});

const unknownKey = () =>
  refusal('IDEMPOTENCY_KEY_UNKNOWN', 'No write was made under this key', { found: false });
const pendingKey = () =>
  refusal('IDEMPOTENCY_KEY_PENDING', 'The write under this key is still being made', {
    found: 'pending',
  });

/** JSON with the keys of every object sorted, so equal values give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The names of the root fields an operation asks for, through its fragments too. */
function rootFields(set: SelectionSetNode, document: DocumentNode, into = new Set<string>()) {
  for (const selection of set.selections) {
    if (selection.kind === Kind.FIELD) into.add(selection.name.value);
    else if (selection.kind === Kind.INLINE_FRAGMENT) {
      rootFields(selection.selectionSet, document, into);
    } else {
      const fragment = document.definitions.find(
        (d) => d.kind === Kind.FRAGMENT_DEFINITION && d.name.value === selection.name.value,
      );
      if (fragment?.kind === Kind.FRAGMENT_DEFINITION) {
        rootFields(fragment.selectionSet, document, into);
      }
    }
  }
  return into;
}

/** The extensions the server keeps to itself (yoga's status hints), as it leaves them out. */
function publicExtensions(extensions: Record<string, unknown> | undefined) {
  const left = Object.entries(extensions ?? {}).filter(([n]) => n !== 'http' && n !== 'unexpected');
  return left.length > 0 ? Object.fromEntries(left) : undefined;
}

/** An answer as it goes on the wire: errors as their JSON, without the server's extensions. */
function answerText(result: ExecutionResult): string {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(result)) {
    if (name === 'errors') {
      out.errors = (value as ReadonlyArray<GraphQLError>).map((error) => {
        const json = error instanceof GraphQLError ? error.toJSON() : error;
        return { ...json, extensions: publicExtensions(json.extensions) };
      });
    } else if (name === 'extensions') {
      out.extensions = publicExtensions(value as Record<string, unknown>);
    } else {
      out[name] = value;
    }
  }
  return JSON.stringify(out);
}

const flagged = (result: ExecutionResult, idempotency: Record<string, unknown>) => ({
  // A new object: the raw-JSON writer's own serialiser would leave the extensions out.
  ...(result.errors ? { errors: result.errors } : {}),
  ...('data' in result ? { data: result.data } : {}),
  extensions: { ...result.extensions, idempotency },
});

/**
 * Keys and answers in SQLite, shared by every worker process. A key is claimed by a pending row
 * inserted in an immediate transaction, so one request of several sent at once, to any worker,
 * runs the write; the others wait for its answer.
 */
export class Idempotency {
  private readonly options: IdempotencyOptions;
  private readonly running = new WeakMap<object, Claim>();
  private readonly signedOut: RateLimiterSQLite | null;
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    /** read at each request, so a test may change a bound of a running server */
    options: Partial<IdempotencyOptions> = {},
  ) {
    this.options = Object.assign(options, { ...DEFAULT_IDEMPOTENCY, ...options });
    this.signedOut =
      this.options.signedOutPerAddress > 0
        ? new RateLimiterSQLite({
            storeClient: db,
            storeType: 'better-sqlite3',
            tableName: 'throttles',
            tableCreated: true, // by the migrations
            keyPrefix: 'idempotency-signed-out-address',
            points: this.options.signedOutPerAddress,
            duration: 3600,
          })
        : null;
    this.q = {
      find: db.prepare<[string, string], Row>(
        `SELECT id, state, fingerprint, answer, expires_at FROM idempotency_keys
         WHERE scope = ? AND key_hash = ?`,
      ),
      remove: db.prepare<[number]>('DELETE FROM idempotency_keys WHERE id = ?'),
      insert: db.prepare<{
        scope: string;
        keyHash: string;
        state: 'pending' | 'void';
        fingerprint: string;
        createdAt: string;
        expiresAt: string;
      }>(
        `INSERT INTO idempotency_keys (scope, key_hash, state, fingerprint, created_at, expires_at)
         VALUES (:scope, :keyHash, :state, :fingerprint, :createdAt, :expiresAt)`,
      ),
      kept: db.prepare<[string, string], { keys: number; bytes: number | null; first: string }>(
        `SELECT COUNT(*) AS keys, SUM(bytes) AS bytes, MIN(expires_at) AS first
         FROM idempotency_keys WHERE scope = ? AND expires_at > ?`,
      ),
      done: db.prepare<[string | null, number, number]>(
        `UPDATE idempotency_keys SET state = 'done', answer = ?, bytes = ?
         WHERE id = ? AND state = 'pending'`,
      ),
      sweep: db.prepare<[string]>('DELETE FROM idempotency_keys WHERE expires_at <= ?'),
    };
  }

  /** Deletes what is older than 24 hours; answers how many rows went. */
  sweep(): number {
    return this.q.sweep.run(this.now().toISOString()).changes;
  }

  /** One look at the key, and the claim when it is free: atomic across processes. */
  private step(ask: Ask, rateTaken: boolean): Step {
    return this.db
      .transaction((): Step => {
        const now = this.now();
        const nowIso = now.toISOString();
        let row = this.q.find.get(ask.scope, ask.keyHash);
        if (row && row.expires_at <= nowIso) {
          this.q.remove.run(row.id);
          row = undefined;
        }
        if (!row) {
          if (ask.scope === SIGNED_OUT) {
            if (this.signedOut && !rateTaken) return { kind: 'rate' };
          } else {
            const kept = this.q.kept.get(ask.scope, nowIso)!;
            if (kept.keys >= this.options.keysPerAccount) {
              const wait = Date.parse(kept.first) - now.getTime();
              return {
                kind: 'answer',
                result: {
                  data: null,
                  errors: [tooMany(`Too many writes today; try again ${waitText(wait)}`)],
                },
              };
            }
          }
          const inserted = this.q.insert.run({
            scope: ask.scope,
            keyHash: ask.keyHash,
            state: ask.check ? 'void' : 'pending',
            fingerprint: ask.fingerprint,
            createdAt: nowIso,
            expiresAt: new Date(now.getTime() + KEEP_MS).toISOString(),
          });
          // Once a check is told "unknown", the write can never be made under this key.
          if (ask.check) return { kind: 'answer', result: unknownKey() };
          return {
            kind: 'run',
            claim: { id: Number(inserted.lastInsertRowid), scope: ask.scope },
          };
        }
        if (row.state === 'void') {
          return {
            kind: 'answer',
            result: ask.check
              ? unknownKey()
              : refusal(
                  'IDEMPOTENCY_KEY_VOIDED',
                  'A check found no write under this key, so it can no longer be made',
                ),
          };
        }
        if (row.fingerprint !== ask.fingerprint) {
          return {
            kind: 'answer',
            result: refusal('IDEMPOTENCY_KEY_REUSED', 'This key was used for another write'),
          };
        }
        if (row.state === 'pending') return { kind: 'wait' };
        return { kind: 'answer', result: replay(row.answer) };
      })
      .immediate();
  }

  /** Claims the key, or answers for it: a replay, a refusal, or the first one's answer. */
  private async settle(ask: Ask): Promise<Step & { kind: 'run' | 'answer' }> {
    const until = performance.now() + this.options.waitMs;
    let rateTaken = false;
    let pause = 20;
    for (;;) {
      const step = this.step(ask, rateTaken);
      if (step.kind === 'run' || step.kind === 'answer') return step;
      if (step.kind === 'rate') {
        try {
          await this.signedOut!.consume(ask.address);
        } catch (err) {
          if (!(err instanceof RateLimiterRes)) throw err;
          const refused = tooMany(
            `Too many writes from this address; try again ${waitText(err.msBeforeNext)}`,
          );
          return { kind: 'answer', result: { data: null, errors: [refused] } };
        }
        rateTaken = true;
        continue;
      }
      const left = until - performance.now();
      if (left <= 0) return { kind: 'answer', result: pendingKey() };
      await sleep(Math.min(pause, left));
      pause = Math.min(pause * 2, 250);
    }
  }

  /** Keeps the answer of a write that ran, or lets the key go when nothing was written. */
  private finish(claim: Claim, result: ExecutionResult): ExecutionResult {
    // No data: refused before anything ran (its variables, say). A rate's refusal comes before
    // the write too; the same key may be tried again once the rate allows.
    const refusedFirst =
      !('data' in result) ||
      (result.errors ?? []).some((e) => e.extensions?.code === 'TOO_MANY_REQUESTS');
    if (refusedFirst) {
      this.q.remove.run(claim.id);
      return flagged(result, { replayed: false, kept: false });
    }
    const text = answerText(result);
    const bytes = Buffer.byteLength(text);
    this.db
      .transaction(() => {
        const kept = this.q.kept.get(claim.scope, this.now().toISOString())!;
        const fits =
          bytes <= this.options.answerBytes && (kept.bytes ?? 0) + bytes <= this.options.scopeBytes;
        this.q.done.run(fits ? text : null, fits ? bytes : 0, claim.id);
      })
      .immediate();
    return flagged(result, { replayed: false });
  }

  private ask(ctx: GraphQLContext & YogaParams, document: DocumentNode, operationName: unknown) {
    const extensions = ctx.params?.extensions ?? {};
    const key = extensions.idempotencyKey;
    const check = extensions.idempotencyCheck;
    if ((key === undefined || key === null) && (check === undefined || check === false)) {
      return null;
    }
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return refusal(
        'IDEMPOTENCY_KEY_INVALID',
        'idempotencyKey must be 16 to 128 letters, digits, "_" or "-"',
      );
    }
    if (check !== undefined && typeof check !== 'boolean') {
      return refusal('IDEMPOTENCY_KEY_INVALID', 'idempotencyCheck must be true or false');
    }
    const operation = getOperationAST(
      document,
      typeof operationName === 'string' ? operationName : null,
    );
    const covered =
      operation?.operation === 'mutation' &&
      ![...rootFields(operation.selectionSet, document)].some((f) => NOT_COVERED.has(f));
    if (!covered) {
      // Reads and sign-ins keep no key; a check of one still runs nothing.
      return check
        ? refusal('IDEMPOTENCY_KEY_NOT_KEPT', 'Reads, sign-in and sign-out keep no keys')
        : null;
    }
    return { key, check: check === true, operation };
  }

  readonly plugin: Plugin = {
    onExecute: ({ args, setResultAndStopExecution }) => {
      // The context function in app.ts builds it; yoga adds the request's params.
      const ctx = args.contextValue as unknown as GraphQLContext & YogaParams;
      const asked = this.ask(ctx, args.document, args.operationName);
      if (asked === null) return;
      if (!('key' in asked)) return setResultAndStopExecution(asked);
      const user = ctx.session.user();
      const ask: Ask = {
        scope: user ? `account:${user._id}` : SIGNED_OUT,
        keyHash: sha256(asked.key),
        fingerprint: sha256(
          canonicalJson({
            document: print(args.document),
            operationName: args.operationName ?? null,
            variables: args.variableValues ?? {},
          }),
        ),
        check: asked.check,
        address: ctx.address,
      };
      return this.settle(ask).then(
        (step) => {
          if (step.kind === 'run') this.running.set(ctx, step.claim);
          else setResultAndStopExecution(step.result);
        },
        (err: Error) => {
          console.error(`[idempotency] the key could not be looked up: ${err.message}`);
          setResultAndStopExecution({
            data: null,
            errors: [
              new GraphQLError('The write could not be checked; nothing was written. Try again', {
                extensions: { code: 'INTERNAL_SERVER_ERROR' },
              }),
            ],
          });
        },
      );
    },
    onExecutionResult: ({ result, setResult, context }) => {
      const claim = this.running.get(context);
      if (!claim || !result || Symbol.asyncIterator in result) return;
      this.running.delete(context);
      try {
        setResult(this.finish(claim, result));
      } catch (err) {
        // The key stays pending: a repeat is told so rather than written twice.
        console.error(`[idempotency] the answer could not be kept: ${(err as Error).message}`);
        setResult(flagged(result, { replayed: false }));
      }
    },
  };
}

function replay(answer: string | null): ExecutionResult {
  if (answer === null) {
    return {
      ...refusal(
        'IDEMPOTENCY_ANSWER_NOT_KEPT',
        'This write was made; its answer was too large to keep',
      ),
      extensions: { idempotency: { replayed: true } },
    };
  }
  // Plain JSON: errors are already in their wire form, and the stored answer always has data,
  // so the answer keeps the first one's status.
  const stored = JSON.parse(answer) as ExecutionResult;
  return { ...stored, extensions: { ...stored.extensions, idempotency: { replayed: true } } };
}
