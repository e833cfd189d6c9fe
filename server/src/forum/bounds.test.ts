/*
 * Builds a `Forum` directly on an in-memory database, with no server, and checks that its comment
 * length limit is the one `loadConfig` gives for empty settings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { UrlMapper } from '../files/store.ts';
import { Forum } from './forum.ts';

describe('forum bounds', () => {
  it('keeps the settings’ defaults when built without bounds, as tools and tests build it', () => {
    const db = openDatabase(':memory:');
    try {
      // Rows go in before those that refer to them: the topic names the cooperative and forum, and
      // the discussion names all the others.
      db.exec(`
        INSERT INTO cooperatives (id, name, type) VALUES ('c', 'Хоршоо', 'first');
        INSERT INTO customers (id, first_name) VALUES ('u', 'Бат');
        INSERT INTO forums (id, name) VALUES ('f', 'Хурал');
        INSERT INTO topics (id, cooperative_id, forum_id, created_date)
          VALUES ('p', 'c', 'f', '2024-01-01T00:00:00.000Z');
        INSERT INTO discussions (id, topic_id, forum_id, cooperative_id, title, created_by,
          created_date) VALUES ('d', 'p', 'f', 'c', 'Хурал', 'u', '2024-02-01T00:00:00.000Z');
      `);
      const forum = new Forum(db, new UrlMapper(() => 'https://api.example.mn'));
      // Read from the settings and not written as a number, so the test follows a changed default.
      const { commentChars } = loadConfig({}).limits;
      // `ө` has length 1 in a string but takes two bytes in UTF-8, so a limit counted in bytes
      // would refuse the first comment below.
      const comment = (length: number) =>
        forum.addComment({
          discussionId: 'd',
          title: '',
          content: 'ө'.repeat(length),
          createdBy: 'u',
        });
      // The limit is inclusive: exactly `commentChars` is accepted and one more is refused.
      assert.equal(comment(commentChars).content.length, commentChars);
      assert.throws(() => comment(commentChars + 1), {
        message: `A comment must be at most ${commentChars} characters`,
      });
    } finally {
      db.close();
    }
  });
});
