import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import { UrlMapper } from '../files/store.ts';
import { Forum } from '../forum/forum.ts';
import { migrations } from './migrations.ts';
import { openDatabase } from './database.ts';

describe('database', () => {
  it('upgrades a file of the first schema, keeping its posts and tags', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-db-'));
    const file = path.join(dir, 'old.db');
    try {
      const old = new Database(file);
      // Migrations are SQL strings or functions; the cast holds because the first one is a string.
      old.exec(migrations[0] as string);
      // Setting the version by hand marks one migration as done, so the upgrade starts from the
      // second.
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
      // The file holds one discussion, hence the count of 1; the documents are filled in before
      // the list is read.
      assert.equal(forum.fillDocs(), 1);
      // The attachment was stored as a bare /uploads path, and the origin given to UrlMapper
      // appears in front of it. The created date is the discussion's own, not the earlier one of
      // its topic.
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

  it('stores every phone as its eight digits, leaving one that another account holds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-db-'));
    const file = path.join(dir, 'phones.db');
    // The phone rewrite is found as the first migration that is a function. Everything before it
    // is therefore a string, and its index equals the number of migrations to run first, which
    // also serves as user_version.
    const phoneStep = migrations.findIndex((m) => typeof m === 'function');
    try {
      const old = new Database(file);
      migrations.slice(0, phoneStep).forEach((m) => old.exec(m as string));
      old.pragma(`user_version = ${phoneStep}`);
      // The row order matters: "a" gets the earliest created_at and keeps the number, so "b" is
      // the one reported as a duplicate. Row "d" uses full-width digits, which must come out as
      // ASCII ones.
      const people: Array<[string, string | null]> = [
        ['a', '99112233'],
        ['b', '+97699112233'], // the same number as a's
        ['c', '+97699112234'],
        ['d', '９９１１２２３５'],
        ['e', '1234'], // not a number of eight digits: kept
        ['f', null],
      ];
      people.forEach(([id, phone], i) => {
        // The customer column gets an empty string where the user's phone is null, which is why
        // "f" ends with null in one table and "" in the other.
        old.prepare('INSERT INTO customers (id, primary_phone) VALUES (?, ?)').run(id, phone ?? '');
        old
          .prepare(
            `INSERT INTO users (id, customer_id, phone, password_hash, created_at)
             VALUES (?, ?, ?, 'x', ?)`,
          )
          .run(id, id, phone, `2024-01-0${i + 1}T00:00:00.000Z`);
      });
      // A customer without a user account, so the step must also reach numbers that exist only in
      // customers.
      old
        .prepare("INSERT INTO customers (id, primary_phone) VALUES ('herder', '976 8811 2233')")
        .run();
      old.close();

      // The mock has to be in place before the file is opened, because the warning is printed
      // during the upgrade.
      const warn = mock.method(console, 'warn', () => undefined);
      const db = openDatabase(file);
      // Named by account, never by number.
      assert.deepEqual(
        warn.mock.calls.map((c) => c.arguments[0]),
        [
          '[db] 1 account(s) kept a phone written another way than one already registered: ' +
            'b (the same number as a)',
        ],
      );
      warn.mock.restore();
      // The left join keeps "herder", who has no users row and so shows a null phone.
      const phones = db
        .prepare<[], { id: string; phone: string | null; primary_phone: string }>(
          'SELECT c.id, u.phone, c.primary_phone FROM customers c LEFT JOIN users u ON u.customer_id = c.id ORDER BY c.id',
        )
        .all();
      // "b" keeps its old spelling in both tables, since the shortened form would equal a's
      // number.
      assert.deepEqual(
        phones.map((p) => [p.id, p.phone, p.primary_phone]),
        [
          ['a', '99112233', '99112233'],
          ['b', '+97699112233', '+97699112233'],
          ['c', '99112234', '99112234'],
          ['d', '99112235', '99112235'],
          ['e', '1234', '1234'],
          ['f', null, ''],
          ['herder', null, '88112233'],
        ],
      );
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
      // One more than the known migrations stands for a schema this code has no steps for.
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      assert.throws(() => openDatabase(file), /newer than this server/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
