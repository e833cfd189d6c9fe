import fs from 'node:fs';
import type { DB } from './db/database.ts';
import type { FileStore } from './files.ts';

// A stored file's name wherever a post, an avatar or a rules page refers to it.
const STORED_REFERENCE = /\/uploads\/([a-z0-9-]{8,64}\.(?:jpg|png|webp|pdf|mp4))/g;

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
      older: db.prepare<[string], string>('SELECT name FROM uploads WHERE created_at < ?').pluck(),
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

  /** Deletes the uploads older than the grace period that nothing refers to; answers how many. */
  async sweep(now: Date, graceHours: number): Promise<number> {
    const cutoff = new Date(now.getTime() - graceHours * 3600_000).toISOString();
    const candidates = this.q.older.all(cutoff);
    if (candidates.length === 0) return 0;
    const used = new Set<string>();
    for (const text of this.q.references.iterate()) {
      for (const match of text.matchAll(STORED_REFERENCE)) used.add(match[1]!);
    }
    let removed = 0;
    for (const name of candidates) {
      if (used.has(name)) continue;
      const file = this.files.pathOf(name);
      if (file) {
        await fs.promises.rm(file, { force: true });
      }
      this.q.remove.run(name);
      removed++;
    }
    return removed;
  }
}
