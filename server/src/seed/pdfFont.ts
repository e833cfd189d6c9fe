/*
 * Finds a TrueType font on the machine, reads its tables by hand and cuts it down to the glyphs a
 * PDF needs. `Font` records the table directory in its constructor, and its methods then read
 * glyph numbers, widths and outlines straight from the file's bytes. `embedFont` maps the
 * characters of the given texts to glyphs, and the two functions it returns share that map: one
 * encodes text, the other builds the PDF objects around `subset`. Texts to be drawn must therefore
 * be passed to `embedFont` up front.
 */
import fs from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * A TrueType font cut down to the glyphs one demo PDF draws, so the PDF can show Mongolian
 * Cyrillic (Ө, Ү) that the PDF's built-in fonts lack. Glyph numbers stay as in the font; the
 * glyphs not drawn are emptied, which is what keeps the file small.
 */
export interface EmbeddedFont {
  /** the glyph numbers of a text, as a PDF hex string for Identity-H */
  encode(text: string): string;
  /** PDF objects for the font, numbered from `first`; the Type0 font is the first of them */
  objects(first: number): Buffer[];
}

// DejaVu Sans covers Mongolian Cyrillic and ships with most Linux systems.
const FONT_PATHS = [
  process.env.DEMO_PDF_FONT,
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/TTF/DejaVuSans.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans.ttf',
  '/usr/local/share/fonts/DejaVuSans.ttf',
  '/Library/Fonts/DejaVuSans.ttf',
];

/**
 * Undefined means not looked for yet and null means nothing usable was found, so even a failed
 * search runs once per process.
 */
let cached: Font | null | undefined;

/** The font found on this machine, or null (the PDFs then fall back to Latin letters). */
export function demoFont(): Font | null {
  if (cached === undefined) {
    // The first path that exists decides: if that file cannot be read or parsed the answer is
    // null, and later paths are not tried.
    const file = FONT_PATHS.find((p) => p && fs.existsSync(p));
    try {
      cached = file ? new Font(fs.readFileSync(file)) : null;
    } catch {
      cached = null;
    }
  }
  return cached;
}

interface Table {
  offset: number;
  length: number;
}

export class Font {
  private readonly tables = new Map<string, Table>();
  private readonly numGlyphs: number;
  private readonly longLoca: boolean;
  readonly unitsPerEm: number;

  constructor(private readonly data: Buffer) {
    const count = data.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      this.tables.set(data.toString('latin1', at, at + 4), {
        offset: data.readUInt32BE(at + 8),
        length: data.readUInt32BE(at + 12),
      });
    }
    // Checked up front because `table` asserts that its tag is present; optional tables are looked
    // up in the map directly instead.
    for (const tag of ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf']) {
      if (!this.tables.has(tag)) throw new Error(`not a TrueType font: no ${tag} table`);
    }
    const head = this.table('head').offset;
    this.unitsPerEm = data.readUInt16BE(head + 18);
    this.longLoca = data.readInt16BE(head + 50) === 1;
    this.numGlyphs = data.readUInt16BE(this.table('maxp').offset + 4);
  }

  private table(tag: string): Table {
    return this.tables.get(tag)!;
  }

  /** The glyph of a character (0, the empty box, when the font has none). */
  glyphOf(codePoint: number): number {
    const d = this.data;
    // A cut-down font keeps no character map.
    const cmap = this.tables.get('cmap')?.offset;
    if (cmap === undefined) return 0;
    for (let i = 0; i < d.readUInt16BE(cmap + 2); i++) {
      const rec = cmap + 4 + i * 8;
      const sub = cmap + d.readUInt32BE(rec + 4);
      // Accepts just the Windows Unicode map (platform 3, encoding 1) in format 4, whose codes
      // have 16 bits; a character above U+FFFF ends as glyph 0.
      if (d.readUInt16BE(rec) !== 3 || d.readUInt16BE(rec + 2) !== 1) continue;
      if (d.readUInt16BE(sub) !== 4 || codePoint > 0xffff) continue;
      // The file stores twice the segment count. Four arrays of 2-byte entries follow, with 2
      // spare bytes after the first: for 3 segments they start at `sub` + 14, + 22, + 28 and + 34.
      const segs = d.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        // Segments are sorted by end code, so the first that ends at or after the character is the
        // sole candidate; if it starts later, the character falls in a gap.
        if (codePoint > d.readUInt16BE(ends + s * 2)) continue;
        const start = d.readUInt16BE(starts + s * 2);
        if (codePoint < start) return 0;
        const delta = d.readInt16BE(deltas + s * 2);
        const range = d.readUInt16BE(ranges + s * 2);
        // The mask wraps the sum to 16 bits, as the format requires. Code 65 with delta -29 gives
        // glyph 36.
        if (range === 0) return (codePoint + delta) & 0xffff;
        // The range value counts bytes from its own position in the array, so that position is
        // part of the address.
        const glyph = d.readUInt16BE(ranges + s * 2 + range + (codePoint - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
    return 0;
  }

  /**
   * The width in font units. Glyphs past the last full 4-byte metric share that metric's width,
   * hence the `Math.min`.
   */
  advance(glyph: number): number {
    const metrics = this.data.readUInt16BE(this.table('hhea').offset + 34);
    const hmtx = this.table('hmtx').offset;
    return this.data.readUInt16BE(hmtx + Math.min(glyph, metrics - 1) * 4);
  }

  /** Whether the glyph draws anything (a space or an emptied glyph does not). */
  hasOutline(glyph: number): boolean {
    const [start, end] = this.glyphRange(glyph);
    return end > start;
  }

  /**
   * Start and end of an outline, relative to `glyf`. The end is the next glyph's start, so `loca`
   * holds one entry more than there are glyphs, and two equal entries mean an empty glyph.
   */
  private glyphRange(glyph: number): [number, number] {
    const loca = this.table('loca').offset;
    const at = (i: number) =>
      this.longLoca
        ? this.data.readUInt32BE(loca + i * 4)
        : this.data.readUInt16BE(loca + i * 2) * 2;
    return [at(glyph), at(glyph + 1)];
  }

  /** The glyphs with the parts composite glyphs are drawn from. */
  withParts(glyphs: Iterable<number>): Set<number> {
    const all = new Set<number>();
    const todo = [0, ...glyphs];
    const glyf = this.table('glyf').offset;
    while (todo.length) {
      const g = todo.pop()!;
      // Skipping glyphs already seen ends the walk even if composites refer to each other; numbers
      // beyond the font are dropped.
      if (all.has(g) || g >= this.numGlyphs) continue;
      all.add(g);
      const [start, end] = this.glyphRange(g);
      // A negative contour count marks a composite glyph, whose part records begin after a 10-byte
      // header.
      if (end <= start || this.data.readInt16BE(glyf + start) >= 0) continue;
      let at = glyf + start + 10;
      for (;;) {
        const flags = this.data.readUInt16BE(at);
        const part = this.data.readUInt16BE(at + 2);
        if (!all.has(part)) todo.push(part);
        // Steps over one part record: flags and glyph number, two offsets, then an optional scale
        // of 2, 4 or 8 bytes. Flags 0x29 give 4 + 4 + 2 = 10 bytes, and their bit 0x20 says
        // another part follows.
        at += 4 + (flags & 0x1 ? 4 : 2);
        if (flags & 0x8) at += 2;
        else if (flags & 0x40) at += 4;
        else if (flags & 0x80) at += 8;
        if (!(flags & 0x20)) break;
      }
    }
    return all;
  }

  /** The font file with every glyph but these emptied. */
  subset(glyphs: Iterable<number>): Buffer {
    const keep = this.withParts(glyphs);
    const glyf = this.table('glyf').offset;
    const parts: Buffer[] = [];
    const loca = Buffer.alloc((this.numGlyphs + 1) * 4);
    let size = 0;
    // Dropped glyphs get a `loca` entry too, so numbers do not shift. If glyph 0 has 10 bytes
    // (padded to 12), glyph 1 is dropped and glyph 2 kept, the entries run 0, 12, 12: glyph 1
    // starts and ends at 12.
    for (let g = 0; g < this.numGlyphs; g++) {
      loca.writeUInt32BE(size, g * 4);
      if (!keep.has(g)) continue;
      const [start, end] = this.glyphRange(g);
      const bytes = this.data.subarray(glyf + start, glyf + end);
      const padded = Buffer.alloc(bytes.length + ((4 - (bytes.length % 4)) % 4));
      bytes.copy(padded);
      parts.push(padded);
      size += padded.length;
    }
    loca.writeUInt32BE(size, this.numGlyphs * 4);
    // `Buffer.from` makes a copy; `subarray` alone shares memory, and the edits to `head` below
    // would change the source font.
    const copy = (tag: string) => {
      const t = this.tables.get(tag);
      return t && Buffer.from(this.data.subarray(t.offset, t.offset + t.length));
    };
    const head = copy('head')!;
    head.writeInt16BE(1, 50); // the new loca has long offsets
    head.writeUInt32BE(0, 8); // no whole-file checksum: readers do not check it
    const out = new Map<string, Buffer>([
      ['head', head],
      ['hhea', copy('hhea')!],
      ['maxp', copy('maxp')!],
      ['hmtx', copy('hmtx')!],
      ['loca', loca],
      ['glyf', Buffer.concat(parts)],
    ]);
    for (const tag of ['cvt ', 'fpgm', 'prep']) {
      const t = copy(tag);
      if (t) out.set(tag, t);
    }
    return assemble(out);
  }
}

function checksum(b: Buffer): number {
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function assemble(tables: Map<string, Buffer>): Buffer {
  // The directory is ordered by tag so that readers can search it by halves, and three header
  // fields describe that search: for 9 tables `pow` is 8, giving 128, 3 and 16.
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(n * 16 - pow * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const body = tables.get(tag)!;
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The recorded length leaves out the padding, while the running offset includes it.
    header.writeUInt32BE(body.length, at + 12);
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** Embeds the font for the given texts: a Type0 font over the cut-down TrueType file. */
export function embedFont(font: Font, texts: readonly string[]): EmbeddedFont {
  const chars = new Map<number, number>();
  for (const text of texts) {
    for (const ch of text) chars.set(ch.codePointAt(0)!, font.glyphOf(ch.codePointAt(0)!));
  }
  // PDF widths are thousandths of the font size: at 2048 units per em, an advance of 1024 becomes
  // 500.
  const scale = (v: number) => Math.round((v * 1000) / font.unitsPerEm);
  return {
    encode: (text) =>
      `<${[...text].map((ch) => hex4(chars.get(ch.codePointAt(0)!) ?? 0)).join('')}>`,
    objects(first) {
      const file = deflateSync(font.subset(chars.values()));
      // Characters may share a glyph, so the set lists each width once; without the comparator the
      // numbers would sort as text.
      const widths = [...new Set(chars.values())]
        .sort((a, b) => a - b)
        .map((g) => `${g} [${scale(font.advance(g))}]`)
        .join(' ');
      const toUnicode = [
        '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
        '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
        '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
        '1 begincodespacerange <0000> <FFFF> endcodespacerange',
        `${chars.size} beginbfchar`,
        ...[...chars].map(([cp, g]) => `<${hex4(g)}> <${hex4(cp)}>`),
        'endbfchar endcmap CMapName currentdict /CMap defineresource pop end end',
      ].join('\n');
      const name = '/ZLMRAA+DejaVuSans';
      // The order fixes the object numbers: with `first` 5 these are objects 5 to 9, and the
      // references from `first + 1` to `first + 4` depend on it.
      return [
        Buffer.from(
          `<< /Type /Font /Subtype /Type0 /BaseFont ${name} /Encoding /Identity-H ` +
            `/DescendantFonts [${first + 1} 0 R] /ToUnicode ${first + 4} 0 R >>`,
        ),
        Buffer.from(
          `<< /Type /Font /Subtype /CIDFontType2 /BaseFont ${name} ` +
            '/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ' +
            `/FontDescriptor ${first + 2} 0 R /W [${widths}] /CIDToGIDMap /Identity >>`,
        ),
        Buffer.from(
          `<< /Type /FontDescriptor /FontName ${name} /Flags 32 /FontBBox [-1021 -463 1793 1232] ` +
            `/ItalicAngle 0 /Ascent 928 /Descent -236 /CapHeight 729 /StemV 80 /FontFile2 ${first + 3} 0 R >>`,
        ),
        Buffer.concat([
          Buffer.from(`<< /Length ${file.length} /Filter /FlateDecode >>\nstream\n`),
          file,
          Buffer.from('\nendstream'),
        ]),
        Buffer.from(
          `<< /Length ${Buffer.byteLength(toUnicode)} >>\nstream\n${toUnicode}\nendstream`,
        ),
      ];
    },
  };
}
