import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { UrlMapper } from '../files.ts';
import { Forum } from '../forum/forum.ts';
import { migrations } from './migrations.ts';
import { openDatabase } from './database.ts';

describe('database', () => {
  it('upgrades a file of the first schema, keeping its posts and tags', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-db-'));
    const file = path.join(dir, 'old.db');
    try {
      const old = new Database(file);
      old.exec(migrations[0]!);
      old.pragma('user_version = 1');
      old.exec(`
        INSERT INTO cooperatives (id, name, type) VALUES ('c', 'Хоршоо', 'first');
        INSERT INTO customers (id, first_name) VALUES ('u', 'Бат');
        INSERT INTO forums (id, name) VALUES ('f', 'Хурал');
        INSERT INTO tags (id, name) VALUES ('t', 'Бүх гишүүд');
        INSERT INTO topics (id, cooperative_id, forum_id, created_date)
          VALUES ('p', 'c', 'f', '2024-01-01T00:00:00.000Z');
        INSERT INTO discussions (id, topic_id, forum_id, cooperative_id, title, created_by,
          created_date) VALUES ('d', 'p', 'f', 'c', 'Хурал', 'u', '2024-02-01T00:00:00.000Z');
        INSERT INTO discussion_tags (discussion_id, tag_id) VALUES ('d', 't');
        INSERT INTO attachments (discussion_id, position, url, type, size)
          VALUES ('d', 0, '/uploads/abcdef0123456789.png', 'image/png', 5);
      `);
      old.close();

      const db = openDatabase(file);
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
      const forum = new Forum(db, new UrlMapper(() => 'https://api.example.mn'));
      assert.equal(forum.fillDocs(), 1);
      assert.deepEqual(forum.discussionsWithTag('c', 'f', 't').toJSON(), [
        {
          _id: 'd',
          topicId: 'p',
          forumId: 'f',
          cooperativeId: 'c',
          title: 'Хурал',
          description: '',
          content: '',
          type: '',
          status: 'open',
          createdBy: 'u',
          createdDate: '2024-02-01T00:00:00.000Z',
          startDate: null,
          closeDate: null,
          watch: 0,
          attachments: [
            {
              url: 'https://api.example.mn/uploads/abcdef0123456789.png',
              type: 'image/png',
              size: 5,
            },
          ],
          getTags: [{ _id: 't', name: 'Бүх гишүүд' }],
        },
      ]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a file written by a newer server', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-db-'));
    const file = path.join(dir, 'new.db');
    try {
      const db = new Database(file);
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      assert.throws(() => openDatabase(file), /newer than this server/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
