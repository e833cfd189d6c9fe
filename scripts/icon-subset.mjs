// Cuts the two icon fonts down to the glyphs the app names, for the web build: the Material
// Design Icons font alone is 1.3 MB, of which the app draws a few dozen glyphs.
//
// The names are found by the type checker, not by a pattern: every expression whose expected
// type is an icon set's glyph-name union (a `name` prop of <MaterialCommunityIcons>/<Ionicons>,
// an `iconName` prop, an `icon` field typed `IconName`, an argument typed so) gives the names
// its own type holds. A literal that is no glyph of its set, or an expression whose names cannot
// be known at build time (a `string` cast to a glyph name), fails the build, as does a glyph the
// cut-down font does not draw: a box on screen is worse than a failed build.
//
// Writes web/icons/<Set>.ttf and web/icons/<Set>.json (the glyph map of the used names); Metro
// takes them in place of the full files for production web builds (see metro.config.js).
//
//   node scripts/icon-subset.mjs [--out web/icons]
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** The icon sets the app draws with, by the module name the code imports. */
export const ICON_SETS = {
  MaterialCommunityIcons: {
    font: join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
    glyphMap: join(vendor, 'glyphmaps/MaterialCommunityIcons.json'),
  },
  Ionicons: {
    font: join(vendor, 'Fonts/Ionicons.ttf'),
    glyphMap: join(vendor, 'glyphmaps/Ionicons.json'),
  },
};

/** Folders whose code draws icons; tests are left out (they draw nothing in a build). */
export const SOURCE_DIRS = ['app', 'screens', 'components', 'api'];

export function sourceFiles(projectDir, dirs = SOURCE_DIRS) {
  const walk = (dir) =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return walk(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
        ? [path]
        : [];
    });
  return dirs.flatMap((dir) => {
    try {
      return walk(join(projectDir, dir));
    } catch {
      return [];
    }
  });
}

export function loadGlyphMaps() {
  return Object.fromEntries(
    Object.entries(ICON_SETS).map(([set, { glyphMap }]) => [
      set,
      JSON.parse(readFileSync(glyphMap, 'utf8')),
    ]),
  );
}

/**
 * Finds the glyph names the code uses, per set. `sources` (file name → text) stands in for files
 * on disk, for tests. Returns `{ names: { Set: Set<name> }, problems: [text] }`.
 */
export async function scanIconNames({ projectDir = root, fileNames, sources, glyphMaps }) {
  const { default: ts } = await import(pathToFileURL(require.resolve('typescript')).href);
  const maps = glyphMaps ?? loadGlyphMaps();
  const files = fileNames ?? sourceFiles(projectDir);

  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(projectDir, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const options = { ...(parsed?.options ?? {}), noEmit: true, skipLibCheck: true, types: [] };
  const host = ts.createCompilerHost(options);
  if (sources) {
    const { getSourceFile, fileExists, readFile } = host;
    host.fileExists = (name) => sources.has(name) || fileExists.call(host, name);
    host.readFile = (name) => sources.get(name) ?? readFile.call(host, name);
    host.getSourceFile = (name, version, ...rest) =>
      sources.has(name)
        ? ts.createSourceFile(name, sources.get(name), version, true)
        : getSourceFile.call(host, name, version, ...rest);
  }
  const program = ts.createProgram(files, options, host);
  const checker = program.getTypeChecker();

  const names = Object.fromEntries(Object.keys(maps).map((set) => [set, new Set()]));
  const problems = [];
  const setOfType = new Map();

  const stringLiterals = (type) =>
    (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral()).map((t) => t.value);

  // Which set's glyph-name union a contextual type is: all its names are glyphs of that set and
  // it holds (nearly) all of them. Anything smaller is an ordinary union of texts.
  const iconSetOf = (type) => {
    if (!type) return undefined;
    if (setOfType.has(type.id)) return setOfType.get(type.id);
    let found;
    const values = stringLiterals(type);
    if (values.length > 100) {
      for (const [set, map] of Object.entries(maps)) {
        const size = Object.keys(map).length;
        if (values.length >= size * 0.9 && values.every((v) => v in map)) found = set;
      }
    }
    setOfType.set(type.id, found);
    return found;
  };

  const where = (node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(projectDir, file.fileName)}:${line + 1}`;
  };

  const isLiteral = (node) => ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
  const isNameExpression = (node) =>
    isLiteral(node) ||
    ts.isIdentifier(node) ||
    ts.isPropertyAccessExpression(node) ||
    ts.isElementAccessExpression(node) ||
    ts.isCallExpression(node) ||
    ts.isTemplateExpression(node) ||
    ts.isBinaryExpression(node);

  const visit = (node) => {
    if (ts.isExpression(node) && isNameExpression(node)) {
      // A name written in an assertion (`'x' as IconName`) has the asserted type as context.
      const set = iconSetOf(checker.getContextualType(node));
      if (set) {
        if (isLiteral(node)) {
          if (node.text in maps[set]) names[set].add(node.text);
          else problems.push(`${where(node)}: "${node.text}" is no glyph of ${set}`);
          return;
        }
        const own = checker.getTypeAtLocation(node);
        // The whole union: a name passed on; its values were collected where they were written.
        if (iconSetOf(own) === set) return;
        const values = stringLiterals(own);
        const parts = own.isUnion() ? own.types : [own];
        const unknown = parts.some(
          (t) => !t.isStringLiteral() && !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)),
        );
        if (unknown) {
          problems.push(
            `${where(node)}: the ${set} glyph named by \`${node.getText()}\` cannot be known ` +
              'when building; write the name as a literal where it is chosen',
          );
        }
        for (const value of values) {
          if (value in maps[set]) names[set].add(value);
          else problems.push(`${where(node)}: "${value}" is no glyph of ${set}`);
        }
        // Literals inside (a conditional's branches) are reached on the way down.
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) {
    const sourceFile = program.getSourceFile(file);
    if (sourceFile) visit(sourceFile);
  }
  return { names, problems };
}

/** The code point → glyph id table of a TrueType/OpenType font (cmap formats 4 and 12). */
export function readCmap(font) {
  const u16 = (o) => font.readUInt16BE(o);
  const u32 = (o) => font.readUInt32BE(o);
  const tables = u16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = u32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const glyphs = new Map();
  const subtables = u16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const offset = cmap + u32(cmap + 4 + i * 8 + 4);
    const format = u16(offset);
    if (format === 4) {
      const segments = u16(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = u16(ends + s * 2);
        const start = u16(starts + s * 2);
        const delta = u16(deltas + s * 2);
        const rangeOffset = u16(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
            glyph = u16(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !glyphs.has(c)) glyphs.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = u32(offset + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = offset + 16 + g * 12;
        const [start, end, first] = [u32(at), u32(at + 4), u32(at + 8)];
        for (let c = start; c <= end; c += 1) if (!glyphs.has(c)) glyphs.set(c, first + c - start);
      }
    }
  }
  return glyphs;
}

/** The glyph map of the used names and a font that draws exactly those. Throws on a gap. */
export async function subsetIconSet({ set, names, glyphMap, font }) {
  const { default: subsetFont } = await import(pathToFileURL(require.resolve('subset-font')).href);
  const sorted = [...names].sort();
  const map = Object.fromEntries(sorted.map((name) => [name, glyphMap[name]]));
  const missing = (buffer) => sorted.filter((name) => !readCmap(buffer).has(glyphMap[name]));
  const absent = missing(font);
  if (absent.length) throw new Error(`${set}: the font draws no glyph for ${absent.join(', ')}`);
  const text = sorted.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const subset = sorted.length
    ? await subsetFont(font, text, { targetFormat: 'sfnt', noLayoutClosure: true })
    : await subsetFont(font, ' ', { targetFormat: 'sfnt' });
  const lost = missing(subset);
  if (lost.length) throw new Error(`${set}: the cut-down font lost ${lost.join(', ')}`);
  return { map, font: subset };
}

export async function buildIconSubsets({
  projectDir = root,
  outDir = join(root, 'web/icons'),
} = {}) {
  const glyphMaps = loadGlyphMaps();
  const { names, problems } = await scanIconNames({ projectDir, glyphMaps });
  if (problems.length) {
    throw new Error(`Icon names the web build cannot draw:\n  ${problems.join('\n  ')}`);
  }
  mkdirSync(outDir, { recursive: true });
  const summary = [];
  for (const [set, { font }] of Object.entries(ICON_SETS)) {
    const source = readFileSync(font);
    const result = await subsetIconSet({
      set,
      names: names[set],
      glyphMap: glyphMaps[set],
      font: source,
    });
    writeFileSync(join(outDir, `${set}.ttf`), result.font);
    writeFileSync(join(outDir, `${set}.json`), `${JSON.stringify(result.map)}\n`);
    summary.push(
      `${set}: ${names[set].size} glyphs, ${(source.length / 1024).toFixed(0)} KB → ` +
        `${(result.font.length / 1024).toFixed(1)} KB`,
    );
  }
  return summary;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outFlag = process.argv.indexOf('--out');
  const outDir = outFlag > 0 ? resolve(process.argv[outFlag + 1]) : undefined;
  try {
    for (const line of await buildIconSubsets({ outDir })) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
