import { mayTakePart } from '../forum/access.ts';
import type { Discussion } from '../forum/forum.ts';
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

/**
 * Tells the devices of a new post's audience about it. Sending starts after the request that
 * wrote the post has answered, so it never delays or fails it; each device's message is tried
 * a few times, then the failure is logged (never the token).
 */
export class Notifier {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly tokens: PushTokens,
    private readonly senders: Senders,
    private readonly options: { retryDelaysMs: number[]; log: (line: string) => void },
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
    await Promise.all(this.recipientsOf(post).map((token) => this.sendOne(token, message)));
  }

  private async sendOne(token: string, message: PushMessage): Promise<void> {
    const device = deviceOf(token);
    const sender = device.kind === 'web' ? this.senders.web : this.senders.phone;
    const delays = this.options.retryDelaysMs;
    for (let attempt = 0; ; attempt++) {
      const outcome = await sender.send(device, message);
      if (outcome.ok) return;
      if (outcome.gone) {
        this.tokens.drop(token);
        this.options.log(`[push] a ${device.kind} device is gone; its token was dropped`);
        return;
      }
      if (attempt >= delays.length) {
        this.options.log(
          `[push] post ${message.data.postId} did not reach a ${device.kind} device after ` +
            `${attempt + 1} tries: ${outcome.reason}`,
        );
        return;
      }
      await wait(delays[attempt]!);
    }
  }
}
