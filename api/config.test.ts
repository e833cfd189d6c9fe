/*
 * Checks the app's fixed tables: forum and tag ids are pooled to test their format and uniqueness,
 * and menu icons are looked up in the icon font.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { forumID, otheriItems, TAG } from './config';

describe('forum ids', () => {
  const ids = [
    ...Object.entries(forumID).map(([key, id]) => [`forumID.${key}`, id]),
    ...Object.entries(TAG).map(([key, id]) => [`TAG.${key}`, id]),
  ];

  it.each(ids)('%s is a 17-character record id', (_key, id) => {
    expect(id).toMatch(/^[A-Za-z0-9]{17}$/);
  });

  it('are all distinct, so no two sections read the same category or tag', () => {
    expect(new Set(ids.map(([, id]) => id)).size).toBe(ids.length);
  });
});

describe('Other menu entries', () => {
  it.each(otheriItems.map((item) => [item.name, item]))(
    '%s has a glyph the icon font holds',
    (_name, item) => {
      // The array form takes the icon name as one key, not as a dotted path.
      expect(MaterialCommunityIcons.glyphMap).toHaveProperty([item.icon]);
    },
  );
});
