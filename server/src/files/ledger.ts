import fs from 'node:fs';
import type { DB } from '../db/database.ts';
import { AppError } from '../errors.ts';
import { removeSizedCopies } from './sizedPicture.ts';
import { UPLOADS_PATH, type FileStore } from './store.ts';

// A stored file's name wherever a post, an avatar or a rules page refers to it.
const STORED_REFERENCE = /\/uploads\/([a-z0-9-]{8,64}\.(?:jpg|png|webp|pdf|mp4))/g;

// The names the upload endpoint gives; the demo's own files have names of another form.
const UPLOADED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Who stored each upload and when: an account's share of the store, and the files that nothing
 * uses, which are deleted once older than a grace period (a post is written after its pictures
 * are uploaded).
 */
export class UploadLedger {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly files: FileStore,
  ) {
    this.q = {
      used: db
        .prepare<[string], number>('SELECT ifnull(sum(bytes), 0) FROM uploads WHERE user_id = ?')
        .pluck(),
      insert: db.prepare(
        'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM uploads WHERE name = ?'),
      owner: db.prepare<[string], { user_id: string }>(
        'SELECT user_id FROM uploads WHERE name = ?',
      ),
      claim: db.prepare('UPDATE uploads SET claimed_at = ? WHERE name = ? AND claimed_at IS NULL'),
      // A claimed upload is never swept, even when its use is gone.
      older: db
        .prepare<[string], string>(
          'SELECT name FROM uploads WHERE created_at < ? AND claimed_at IS NULL',
        )
        .pluck(),
      removeUnclaimed: db.prepare('DELETE FROM uploads WHERE name = ? AND claimed_at IS NULL'),
      references: db
        .prepare<[], string>(
          `SELECT url FROM attachments WHERE url LIKE '%/uploads/%'
           UNION ALL SELECT avatar FROM customers WHERE avatar LIKE '%/uploads/%'
           UNION ALL SELECT content FROM discussions WHERE content LIKE '%/uploads/%'`,
        )
        .pluck(),
    };
  }

  /**
   * Books the bytes to the account before the file is written, so uploads sent side by side
   * cannot together pass the quota; false when they would pass it.
   */
  reserve(name: string, userId: string, bytes: number, quota: number, now: Date): boolean {
    return this.db
      .transaction(() => {
        if (this.q.used.get(userId)! + bytes > quota) return false;
        this.q.insert.run(name, userId, bytes, now.toISOString());
        return true;
      })
      .immediate();
  }

  release(name: string): void {
    this.q.remove.run(name);
  }

  /**
   * Claims the account's uploads that a post or an avatar is about to use, inside the write's
   * own transaction, so the sweep cannot take them between the check and the write. `refs` are
   * stored forms ("/uploads/<name>"); other addresses are not the store's. A swept upload, or
   * one another account stored, is refused.
   */
  claim(userId: string, refs: readonly string[], now: Date): void {
    for (const ref of refs) {
      if (!ref.startsWith(UPLOADS_PATH)) continue;
      const name = ref.slice(UPLOADS_PATH.length);
      if (!UPLOADED_NAME.test(name)) continue;
      const row = this.q.owner.get(name);
      if (!row) {
        throw new AppError(
          'A picture or file was removed before it was used (unused uploads are deleted after a while); upload it again',
          'BAD_USER_INPUT',
        );
      }
      if (row.user_id !== userId) {
        throw new AppError('A picture or file was uploaded by another account', 'FORBIDDEN');
      }
      this.q.claim.run(now.toISOString(), name);
    }
  }

  /** Deletes the uploads older than the grace period that nothing refers to; answers how many. */
  async sweep(now: Date, graceHours: number): Promise<number> {
    const cutoff = new Date(now.getTime() - graceHours * 3600_000).toISOString();
    const candidates = this.q.older.all(cutoff);
    if (candidates.length === 0) return 0;
    const used = new Set<string>();
    for (const text of this.q.references.iterate()) {
      for (const match of text.matchAll(STORED_REFERENCE)) used.add(match[1]!);
    }
    const removed = new Set<string>();
    for (const name of candidates) {
      if (used.has(name)) continue;
      // The row goes first, and only while unclaimed: a write claiming it from now on is
      // refused instead of pointing at a file about to go.
      if (this.q.removeUnclaimed.run(name).changes === 0) continue;
      const file = this.files.pathOf(name);
      if (file) await fs.promises.rm(file, { force: true });
      removed.add(name);
    }
    // Its pictures at the widths asked for go with it.
    await removeSizedCopies(this.files.dir, removed);
    return removed.size;
  }
}
