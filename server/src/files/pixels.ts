/**
 * The largest picture a JPEG or WebP file declares anywhere a decoder may read a size, as
 * width times height; null for other kinds. The header reader stops at the first size it
 * knows, but a decoder takes whatever frame it meets: a JPEG frame of another coding (lossless,
 * arithmetic, hierarchical), a WebP's canvas, its image chunk and its animation frames.
 */
export function largestDeclared(data: Buffer): { width: number; height: number } | null {
  if (data[0] === 0xff && data[1] === 0xd8) return jpegFrames(data);
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return webpFrames(data);
  }
  return null;
}

type Size = { width: number; height: number };

const larger = (a: Size | null, b: Size): Size =>
  a === null || b.width * b.height > a.width * a.height ? b : a;

// Start of frame, every coding: C0-CF less DHT (C4), JPG (C8) and DAC (CC).
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Every frame header before the first scan (a second frame is an error to decoders). */
function jpegFrames(data: Buffer): Size | null {
  let found: Size | null = null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return found;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return found;
    const length = data.readUInt16BE(at + 2);
    if (isFrame(marker) && at + 9 <= data.length) {
      found = larger(found, {
        height: data.readUInt16BE(at + 5),
        width: data.readUInt16BE(at + 7),
      });
    }
    if (length < 2) return found;
    at += 2 + length;
  }
  return found;
}

const uint24 = (data: Buffer, at: number) => data.readUIntLE(at, 3);

/** The canvas, the image chunks and the animation frames of a WebP file. */
function webpFrames(data: Buffer): Size | null {
  let found: Size | null = null;
  const visit = (from: number, to: number): void => {
    let at = from;
    while (at + 8 <= to) {
      const id = data.toString('latin1', at, at + 4);
      const size = data.readUInt32LE(at + 4);
      const body = at + 8;
      if (id === 'VP8X' && body + 10 <= to) {
        found = larger(found, {
          width: 1 + uint24(data, body + 4),
          height: 1 + uint24(data, body + 7),
        });
      } else if (id === 'VP8 ' && body + 10 <= to) {
        found = larger(found, {
          width: data.readUInt16LE(body + 6) & 0x3fff,
          height: data.readUInt16LE(body + 8) & 0x3fff,
        });
      } else if (id === 'VP8L' && body + 5 <= to) {
        const bits = data.readUInt32LE(body + 1);
        found = larger(found, { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) });
      } else if (id === 'ANMF' && body + 16 <= to) {
        found = larger(found, {
          width: 1 + uint24(data, body + 6),
          height: 1 + uint24(data, body + 9),
        });
        visit(body + 16, Math.min(to, body + size));
      }
      at = body + size + (size % 2);
    }
  };
  visit(12, data.length);
  return found;
}
