import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { FORUM, NEWS_TOPIC_ID, TAG } from './ids.ts';

// The app's own module, loaded by path: it belongs to the app's package, not to this one.
const appIds = pathToFileURL(join(import.meta.dirname, '../../../api/forumIds.ts')).href;

// The app addresses sections by these ids; a drift between the two copies would empty a section.
test('the forum and tag ids are the ones the app asks for', async () => {
  const app = (await import(appIds)) as Record<string, unknown>;
  assert.deepEqual(FORUM, app.forumID);
  assert.deepEqual(TAG, app.TAG);
  assert.equal(NEWS_TOPIC_ID, app.NEWS_TOPIC_ID);
});
