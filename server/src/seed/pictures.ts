/*
 * Builds PNG pictures and a one-page PDF report byte by byte, with no image or PDF library.
 * `drawScene` and `drawAvatar` are functions of a pixel's position that return its colour;
 * `encodePng` calls them row by row and packs the result into chunks. `drawReportPdf` first
 * collects its texts and bars, then embeds a font for exactly those texts or falls back to Latin
 * letters, and last writes the numbered objects with a table of their byte offsets. The drawing
 * uses no randomness, so the same arguments give the same pixels.
 */
import { crc32, deflateSync } from 'node:zlib';
import { demoFont, embedFont, type Font } from './pdfFont.ts';

/** The demo's pictures and PDFs are drawn here, so the repository ships no media. */

type RGB = [number, number, number];

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers the type and the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB) {
  // Three bytes a pixel plus one filter byte at the start of each row: 400 by 240 takes 1201 * 240
  // = 288240 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no row filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Blends each channel separately: `t` 0 gives `a`, 1 gives `b`, and 120 towards 90 at 0.5 gives
 * 105. Rounding matters because the channels are stored as bytes.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

interface Scene {
  skyTop: RGB;
  skyLow: RGB;
  sun: RGB;
  /**
   * Fractions of width and height from the top left: [0.8, 0.2] lands at (320, 48) in a 400 by 240
   * picture.
   */
  sunAt: [number, number];
  far: RGB;
  near: RGB;
  gers: number;
  animals: number;
  animal: RGB;
  mountains: boolean;
}

export const SCENES: Record<string, Scene> = {
  steppe: {
    skyTop: [58, 120, 200],
    skyLow: [170, 210, 240],
    sun: [255, 236, 150],
    sunAt: [0.8, 0.2],
    far: [120, 160, 90],
    near: [90, 140, 60],
    gers: 1,
    animals: 6,
    animal: [245, 245, 240],
    mountains: false,
  },
  gers: {
    skyTop: [70, 130, 210],
    skyLow: [190, 220, 245],
    sun: [255, 240, 170],
    sunAt: [0.2, 0.18],
    far: [140, 170, 100],
    near: [110, 150, 70],
    gers: 3,
    animals: 0,
    animal: [245, 245, 240],
    mountains: true,
  },
  sheep: {
    skyTop: [90, 150, 220],
    skyLow: [200, 225, 245],
    sun: [255, 245, 190],
    sunAt: [0.15, 0.25],
    far: [150, 175, 90],
    near: [125, 160, 70],
    gers: 0,
    animals: 14,
    animal: [250, 250, 245],
    mountains: false,
  },
  horses: {
    skyTop: [60, 110, 190],
    skyLow: [180, 205, 235],
    sun: [255, 230, 140],
    sunAt: [0.7, 0.15],
    far: [150, 150, 95],
    near: [130, 140, 70],
    gers: 0,
    animals: 7,
    animal: [120, 70, 40],
    mountains: true,
  },
  winter: {
    skyTop: [150, 170, 195],
    skyLow: [215, 225, 235],
    sun: [245, 245, 235],
    sunAt: [0.75, 0.3],
    far: [225, 230, 238],
    near: [245, 247, 250],
    gers: 2,
    animals: 5,
    animal: [110, 90, 70],
    mountains: true,
  },
  sunset: {
    skyTop: [80, 60, 140],
    skyLow: [250, 160, 90],
    sun: [255, 210, 120],
    sunAt: [0.5, 0.5],
    far: [110, 100, 70],
    near: [80, 80, 50],
    gers: 1,
    animals: 4,
    animal: [60, 50, 40],
    mountains: false,
  },
  autumn: {
    skyTop: [70, 140, 215],
    skyLow: [200, 225, 240],
    sun: [255, 240, 160],
    sunAt: [0.85, 0.22],
    far: [190, 160, 80],
    near: [170, 135, 60],
    gers: 1,
    animals: 8,
    animal: [240, 235, 225],
    mountains: true,
  },
  hay: {
    skyTop: [60, 125, 205],
    skyLow: [185, 215, 240],
    sun: [255, 240, 160],
    sunAt: [0.3, 0.2],
    far: [170, 170, 90],
    near: [200, 175, 90],
    gers: 0,
    animals: 0,
    animal: [240, 235, 225],
    mountains: false,
  },
};

/** A steppe picture: sky, sun, hills, gers and a herd, in the colours of the scene. */
export function drawScene(scene: Scene, width = 400, height = 240): Buffer {
  const horizon = height * 0.58;
  const hill = (x: number) => horizon + Math.sin(x / 47) * 6 + Math.sin(x / 13) * 2;
  // A zigzag 30 to 66 pixels above the horizon, repeating about every 94 pixels (160 / 1.7), with
  // a small ripple on top. Smaller `y` is higher up.
  const ridge = (x: number) =>
    horizon - 30 - Math.abs(((x * 1.7) % 160) - 80) * 0.45 + Math.sin(x / 9) * 1.5;
  const gers = Array.from({ length: scene.gers }, (_, i) => ({
    x: width * (0.25 + i * 0.2),
    y: horizon + 38 + (i % 2) * 8,
    r: 20 - i * 2,
  }));
  // The multipliers scatter the herd while keeping it the same on each run: at width 400 the first
  // three stand at x 30, 127 and 224. The 30-pixel margins need a width above 60.
  const animals = Array.from({ length: scene.animals }, (_, i) => ({
    x: ((i * 97) % (width - 60)) + 30,
    y: horizon + 70 + ((i * 53) % 60),
  }));
  const [sx, sy] = [scene.sunAt[0] * width, scene.sunAt[1] * height];
  // The first shape that claims a pixel wins, so the tests run from front to back: gers, animals,
  // then sky or ground. Moving the sky test up would cut off whatever rises above the hills.
  return encodePng(width, height, (x, y) => {
    for (const g of gers) {
      const dx = x - g.x;
      const top = g.y - g.r * 0.9;
      // Felt wall below, domed roof above, dark door in front.
      if (Math.abs(dx) < g.r && y <= g.y && y >= g.y - g.r * 0.55) {
        return Math.abs(dx) < g.r * 0.22 && y > g.y - g.r * 0.45 ? [170, 60, 40] : [240, 240, 232];
      }
      // The roof widens evenly from its tip to the wall. With radius 20 the roof is 7 pixels high,
      // and halfway down the limit is 3.5 / 7 * 20 = 10 pixels to either side.
      if (y < g.y - g.r * 0.55 && y >= top && Math.abs(dx) < ((y - top) / (g.r * 0.35)) * g.r) {
        return [225, 225, 215];
      }
    }
    for (const a of animals) {
      const body = ((x - a.x) / 9) ** 2 + ((y - a.y) / 5.5) ** 2;
      if (body <= 1) return scene.animal;
      if (((x - a.x - 9) / 3.5) ** 2 + ((y - a.y + 3) / 3) ** 2 <= 1) return [50, 40, 35];
      // The remainder picks the leg columns: for whole-pixel distances below 7, just 0, 1 and 6
      // pass, which gives a middle leg three pixels wide and a thin one at each side.
      if (Math.abs(x - a.x) < 7 && y > a.y + 4 && y < a.y + 10 && Math.abs(x - a.x) % 6 < 1.5) {
        return [60, 50, 40];
      }
    }
    if (y < hill(x)) {
      if (scene.mountains && y > ridge(x)) return mix(scene.far, [110, 110, 120], 0.45);
      const sun = Math.hypot(x - sx, y - sy);
      if (sun < 18) return scene.sun;
      // The glow fades evenly with distance, reaching zero 90 pixels from the sun's centre: at 45
      // pixels it is 0.5 * 0.35 = 0.175.
      const glow = Math.max(0, 1 - sun / 90) * 0.35;
      return mix(mix(scene.skyTop, scene.skyLow, y / horizon), scene.sun, glow);
    }
    const depth = (y - horizon) / (height - horizon);
    // Darkens one pixel in 17 along each row, and the pattern shifts from row to row so that it
    // reads as grass.
    const tuft = (x * 7 + y * 13) % 17 === 0 ? 0.12 : 0;
    return mix(mix(scene.far, scene.near, depth), [40, 60, 30], tuft);
  });
}

/** A round portrait: a face and shoulders on a coloured disc. */
export function drawAvatar(background: RGB, skin: RGB, coat: RGB, size = 128): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const r = Math.hypot(x - c, y - c);
    // The PNG has no transparency, so the corners outside the disc are painted white.
    if (r > c) return [255, 255, 255];
    if (Math.hypot(x - c, y - c * 0.8) < size * 0.2) return skin;
    // The shoulders are the top of a wide ellipse centred below the picture. At size 128 its
    // centre is at y 134.4 and the coat begins below y 80.
    if (y > c * 1.25 && Math.hypot((x - c) / 1.3, y - size * 1.05) < size * 0.45) return coat;
    return background;
  });
}

// The Mongolian Cyrillic alphabet in Latin letters, for a machine without a font to embed.
const LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'ye',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  ө: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ү: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/**
 * Spells Cyrillic in Latin letters and keeps printable ASCII; other characters become "?". "Өвс"
 * gives "Ovs".
 */
function latin(text: string): string {
  return [...text]
    .map((ch) => {
      const lower = ch.toLowerCase();
      const to = LATIN[lower];
      // Compares with undefined because the hard and soft signs map to an empty string, which must
      // drop them rather than count as unknown.
      if (to === undefined) return /[\x20-\x7e]/.test(ch) ? ch : '?';
      // A capital raises just the first Latin letter, so "Х" becomes "Kh".
      return ch === lower ? to : to.charAt(0).toUpperCase() + to.slice(1);
    })
    .join('');
}

/** Thousands apart by a space, as Mongolian documents write them. */
const figure = (value: number) => String(value).replace(/\B(?=(\d{3})+$)/g, ' ');

/**
 * A one-page report: a title, a table of figures and a bar chart. Its texts are drawn in a
 * font embedded in the file when this machine has one (the PDF's own fonts know no Cyrillic),
 * else in Latin letters.
 */
export function drawReportPdf(
  title: string,
  rows: Array<[string, number]>,
  note = 'Жишээ тоо, мянган төгрөг',
  font: Font | null = demoFont(),
): Buffer {
  // The extra 1 keeps the division below from being by zero when the rows are empty or all zero.
  const max = Math.max(...rows.map(([, v]) => v), 1);
  const texts: Array<[size: number, x: number, y: number, text: string]> = [
    [18, 56, 780, title],
    [10, 56, 760, note],
  ];
  const bars: string[] = ['0.2 0.3 0.5 RG 1 w 56 750 m 540 750 l S'];
  // PDF coordinates start at the bottom left, so rows step down by 22 from 720. There is no page
  // break: the 33rd row stands at y 16 and the next would be at -6.
  rows.forEach(([label, value], i) => {
    const y = 720 - i * 22;
    texts.push([12, 56, y, label], [12, 300, y, figure(value)]);
    // The largest value gets a bar 160 wide, ending at 380 + 160 = 540, flush with the rule under
    // the title; half of it gets 80.
    bars.push(`0.1 0.5 0.35 rg 380 ${y - 2} ${Math.round((value / max) * 160)} 12 re f`);
  });
  // Runs after the rows have added their labels and figures, since a character that `embedFont`
  // was not given is encoded as glyph 0.
  const embedded =
    font &&
    embedFont(
      font,
      texts.map(([, , , t]) => t),
    );
  // Backslashes and parentheses would otherwise end or alter a PDF literal string. The embedded
  // font writes hex strings, which need no escaping.
  const esc = (t: string) => `(${latin(t).replace(/[\\()]/g, (c) => `\\${c}`)})`;
  const shown = (t: string) => (embedded ? embedded.encode(t) : esc(t));
  const stream = [
    ...texts.map(([size, x, y, t]) => `BT /F1 ${size} Tf ${x} ${y} Td ${shown(t)} Tj ET`),
    ...bars,
  ].join('\n');
  // The page refers to its font as object 5, so the font must come right after the four objects
  // before it. An object inserted earlier means changing both fives.
  const fontObjects = embedded
    ? embedded.objects(5)
    : [
        Buffer.from(
          '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
        ),
      ];
  const objects = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
        '/Resources << /Font << /F1 5 0 R >> >> >>',
    ),
    Buffer.from(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`),
    ...fontObjects,
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let size = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is added. The first is 15, the length of the header,
    // and after the loop `size` is where the xref table starts.
    offsets.push(size);
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    parts.push(obj);
    size += obj.length;
  });
  // Each entry must be exactly 20 bytes, which is why offsets are padded to ten digits and a space
  // precedes the line break. Entry 0 is the required free one, hence the count of objects plus
  // one.
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  tail += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`;
  parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}
