import { mayTakePart } from '../forum/access.ts';
import type { Discussion } from '../forum/records.ts';
import { FORUM } from '../forum/ids.ts';
import type { PushMessage, Senders } from './senders.ts';
import { deviceOf, type PushTokens } from './tokens.ts';

/** The categories members hear of, with the app's name of the kind and the notice's title. */
export const NOTIFIED: Readonly<Record<string, { kind: string; title: string }>> = {
  [FORUM.meeting]: { kind: 'meeting', title: 'Шинэ хурал' },
  [FORUM.offer]: { kind: 'offer', title: 'Шинэ санал хураалт' },
  [FORUM.finance]: { kind: 'finance', title: 'Шинэ санхүүгийн мэдээ' },
  [FORUM.survey]: { kind: 'survey', title: 'Шинэ судалгаа' },
  [FORUM.forHerder]: { kind: 'news', title: 'Шинэ мэдээ' },
};

/** Titles longer than this are cut: a notice shows a line or two. */
const BODY_CHARS = 120;

export function messageFor(post: Discussion): PushMessage | null {
  const notified = NOTIFIED[post.forumId];
  if (!notified || !post.cooperativeId) return null;
  const title = post.title.trim();
  return {
    title: notified.title,
    body: title.length > BODY_CHARS ? `${title.slice(0, BODY_CHARS - 1)}…` : title,
    data: { postId: post._id, kind: notified.kind, cooperativeId: post.cooperativeId },
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());
const yieldToLoop = () => new Promise((resolve) => setImmediate(resolve));

/** Messages on their way at once: each is encrypted just before it is sent. */
export const SEND_CONCURRENCY = 8;

/**
 * Tells the devices of a new post's audience about it. Sending starts after the request that
 * wrote the post has answered, so it never delays or fails it. A few messages are under way at
 * a time, and the loop is given back between two, so encrypting for many devices never holds
 * up the requests this process serves. Messages that failed are tried again in rounds, a few
 * times in all, then the failure is logged (never the token).
 */
export class Notifier {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly tokens: PushTokens,
    private readonly senders: Senders,
    private readonly options: {
      retryDelaysMs: number[];
      log: (line: string) => void;
      concurrency?: number;
    },
  ) {}

  /** Called once the post is committed. */
  postCreated(post: Discussion): void {
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.deliver(post))
      .catch((err: unknown) =>
        this.options.log(`[push] post ${post._id} was not sent: ${(err as Error).message}`),
      )
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  /** Resolves when every message begun so far has been delivered or given up. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Members of the post's cooperative whose role its audience admits, never its author. */
  recipientsOf(post: Discussion): string[] {
    if (!post.cooperativeId) return [];
    const audience = this.tokens.audienceOf(post._id);
    const tokens = new Set<string>();
    for (const r of this.tokens.recipients(post.cooperativeId)) {
      if (r.customerId === post.createdBy) continue;
      if (mayTakePart(r.role, audience)) tokens.add(r.token);
    }
    return [...tokens];
  }

  private async deliver(post: Discussion): Promise<void> {
    const message = messageFor(post);
    if (!message) return;
    const delays = this.options.retryDelaysMs;
    let due = this.recipientsOf(post);
    for (let round = 0; due.length > 0; round++) {
      const failed = await this.sendRound(due, message);
      if (round >= delays.length) {
        for (const { kind, reason } of failed) {
          this.options.log(
            `[push] post ${message.data.postId} did not reach a ${kind} device after ` +
              `${round + 1} tries: ${reason}`,
          );
        }
        return;
      }
      due = failed.map((f) => f.token);
      if (due.length > 0) await wait(delays[round]!);
    }
  }

  /** One try for each token, a few at a time; answers those worth trying again. */
  private async sendRound(
    tokens: string[],
    message: PushMessage,
  ): Promise<Array<{ token: string; kind: string; reason: string }>> {
    const failed: Array<{ token: string; kind: string; reason: string }> = [];
    let next = 0;
    const worker = async () => {
      while (next < tokens.length) {
        const token = tokens[next++]!;
        await yieldToLoop();
        const device = deviceOf(token);
        if (!device) {
          this.tokens.drop(token);
          continue;
        }
        const sender = device.kind === 'web' ? this.senders.web : this.senders.phone;
        const outcome = await sender.send(device, message);
        if (outcome.ok) continue;
        if (outcome.gone) {
          this.tokens.drop(token);
          this.options.log(`[push] a ${device.kind} device is gone; its token was dropped`);
          continue;
        }
        failed.push({ token, kind: device.kind, reason: outcome.reason });
      }
    };
    const workers = Math.max(1, this.options.concurrency ?? SEND_CONCURRENCY);
    await Promise.all(Array.from({ length: Math.min(workers, tokens.length) }, worker));
    return failed;
  }
}
