// The icon scanner and the font cut: every name the code can draw is found, a name that is no
// glyph (or cannot be known when building) fails the build, and the cut font draws exactly the
// found glyphs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import {
  ICON_SETS,
  loadGlyphMaps,
  readCmap,
  scanIconNames,
  subsetIconSet,
} from './icon-subset.mjs';

const root = join(import.meta.dirname, '..');
let glyphMaps;
// The scanner needs the full maps even for tiny test files: it takes a type for a set's glyph
// names only when the type holds at least 90% of that set's map.
before(() => {
  glyphMaps = loadGlyphMaps();
});

/** Scans made-up files placed in the project, so their imports resolve as the app's do. */
async function scan(files) {
  // The keys are full paths because the scanner's compiler host looks files up by exact name,
  // before it turns to the disk. Nothing is written to components.
  const sources = new Map(
    Object.entries(files).map(([name, text]) => [join(root, 'components', name), text]),
  );
  // Only the files named here are searched for names. Modules they import are loaded for their
  // types, but the names inside them do not count.
  return scanIconNames({ projectDir: root, fileNames: [...sources.keys()], sources, glyphMaps });
}

const header = `
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconName } from './iconName';
`;

describe('finding the icon names', () => {
  // Each name must come from one place. table[key] has the type 'weather-cloudy' | 'map-marker',
  // so both count whichever key is given. items[0].icon has the whole union as its type and adds
  // nothing; its name is collected at the literal 'bullhorn-outline'.
  test('reads names from props, conditionals, typed fields, arguments and const tables', async () => {
    const { names, problems } = await scan({
      '__scan_a.tsx': `${header}
        type Item = { icon: IconName; label: string };
        const items: Item[] = [{ icon: 'bullhorn-outline', label: 'home' }];
        const table = { a: 'weather-cloudy', b: 'map-marker' } as const;
        function pick(name: IconName) { return name; }
        export function A({ liked, key }: { liked: boolean; key: 'a' | 'b' }) {
          pick('ray-start-arrow');
          return (
            <>
              <MaterialCommunityIcons name="home" />
              <MaterialCommunityIcons name={liked ? 'heart' : 'heart-outline'} />
              <MaterialCommunityIcons name={table[key]} />
              <MaterialCommunityIcons name={items[0].icon} />
              <Ionicons name="checkmark-circle-outline" />
            </>
          );
        }`,
    });
    assert.deepEqual(problems, []);
    // The set keeps the order in which the names were met, so it is sorted to keep the test free
    // of the order of the code.
    assert.deepEqual([...names.MaterialCommunityIcons].sort(), [
      'bullhorn-outline',
      'heart',
      'heart-outline',
      'home',
      'map-marker',
      'ray-start-arrow',
      'weather-cloudy',
    ]);
    assert.deepEqual([...names.Ionicons], ['checkmark-circle-outline']);
  });

  test('leaves texts that are no icon names alone', async () => {
    // 'home', 'menu' and 'account' are glyph names too, but here they stand where no glyph name is
    // expected, so only the name prop counts.
    const { names } = await scan({
      '__scan_b.tsx': `${header}
        export const labels = { home: 'home', menu: 'menu' };
        export function B() { return <MaterialCommunityIcons name="finance" accessibilityLabel="account" />; }`,
    });
    assert.deepEqual([...names.MaterialCommunityIcons], ['finance']);
  });

  // The casts put each expression where an icon name is expected. The first two hold literals,
  // checked against the map of that set alone, so a name from the other set fails as well. The
  // last two have the plain type string, which names no glyph.
  for (const [what, code, expected] of [
    [
      'a literal that is no glyph of its set',
      `export const C = () => <MaterialCommunityIcons name={'no-such-glyph' as IconName} />;`,
      /"no-such-glyph" is no glyph of MaterialCommunityIcons/,
    ],
    [
      'an Ionicons name given to Material Design Icons',
      `export const C = () => <MaterialCommunityIcons name={'checkmark-circle-sharp' as IconName} />;`,
      /"checkmark-circle-sharp" is no glyph of MaterialCommunityIcons/,
    ],
    [
      'a name put together at run time',
      'export const C = ({ kind }: { kind: string }) => <MaterialCommunityIcons name={`${kind}-outline` as IconName} />;',
      /cannot be known when building/,
    ],
    [
      'a text from elsewhere cast to a name',
      `export const C = ({ icon }: { icon: string }) => <MaterialCommunityIcons name={icon as IconName} />;`,
      /cannot be known when building/,
    ],
  ]) {
    test(`fails on ${what}`, async () => {
      const { problems } = await scan({ '__scan_c.tsx': `${header}\n${code}` });
      // Exactly one, since the scanner goes on into the parts of an expression after reporting it
      // and must not report the same name twice. The joined list shows what was found when the
      // count is off.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
      assert.match(problems[0], /components\/__scan_c\.tsx:\d+/);
    });
  }

  test('finds the names the app itself uses, with no problem', async () => {
    // With no files given, the scanner reads the app's own source folders from disk, so this test
    // follows the app: it fails when a screen gains a name that cannot be drawn, or when the app
    // stops using one of the names below.
    const { names, problems } = await scanIconNames({ glyphMaps });
    assert.deepEqual(problems, []);
    // The tab bar's glyphs are passed through a helper's argument, not a prop.
    for (const name of ['home', 'account', 'chat-outline', 'finance', 'menu']) {
      assert.ok(names.MaterialCommunityIcons.has(name), name);
    }
    assert.ok(names.MaterialCommunityIcons.has('chevron-left'));
  });
});

describe('cutting the font', () => {
  test('keeps exactly the used glyphs and a glyph map of the used names', async () => {
    const set = 'MaterialCommunityIcons';
    const font = readFileSync(ICON_SETS[set].font);
    const used = new Set(['home', 'heart-outline', 'chevron-left']);
    const { map, font: cut } = await subsetIconSet({
      set,
      names: used,
      glyphMap: glyphMaps[set],
      font,
    });
    assert.deepEqual(Object.keys(map).sort(), [...used].sort());
    const cmap = readCmap(cut);
    for (const name of used) assert.ok(cmap.has(glyphMaps[set][name]), name);
    // 'menu' has a glyph in the full font, so its absence here comes from the cut.
    assert.equal(cmap.has(glyphMaps[set].menu), false);
    // A fiftieth of the 1.3 MB font is about 26 KB, ample for three glyphs. A result above that
    // means that unused glyphs or tables stayed in.
    assert.ok(cut.length < font.length / 50, `${cut.length} bytes`);
  });

  test('fails when the font has no glyph for a name of its map', async () => {
    const set = 'Ionicons';
    const font = readFileSync(ICON_SETS[set].font);
    await assert.rejects(
      subsetIconSet({
        set,
        names: new Set(['made-up']),
        glyphMap: { ...glyphMaps[set], 'made-up': 0x10fff0 },
        font,
      }),
      /draws no glyph for made-up/,
    );
  });

  // Runs readCmap over every name of both sets. A new release of the icon package that adds or
  // mends a gap changes this list and fails the test.
  test('reads the code points of the full fonts, and finds the one name they cannot draw', async () => {
    const missing = {};
    for (const [set, { font }] of Object.entries(ICON_SETS)) {
      const cmap = readCmap(readFileSync(font));
      missing[set] = Object.keys(glyphMaps[set]).filter((name) => !cmap.has(glyphMaps[set][name]));
    }
    // "blank" has a code in the glyph map but no glyph in the font: it would draw a box.
    assert.deepEqual(missing, { MaterialCommunityIcons: ['blank'], Ionicons: [] });
    // The same name must also stop a build that uses it: being in the glyph map is not enough to
    // pass the cut.
    await assert.rejects(
      subsetIconSet({
        set: 'MaterialCommunityIcons',
        names: new Set(['blank']),
        glyphMap: glyphMaps.MaterialCommunityIcons,
        font: readFileSync(ICON_SETS.MaterialCommunityIcons.font),
      }),
      /draws no glyph for blank/,
    );
  });
});
