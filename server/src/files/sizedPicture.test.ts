/*
 * Writes picture files straight into a test server's upload folder, then checks the status,
 * headers, pixel size and bytes it answers when asked for them with `?w=`. The tests share one
 * server and one folder of copies, so they depend on their order: later ones find copies that
 * earlier ones caused to be made. `originals` holds the bytes currently stored under each name,
 * and the test that replaces the PNG must keep it up to date. `sized` decodes the body itself, so
 * format and width are judged from the picture and not only from the headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { drawReportPdf } from '../seed/pictures.ts';
import { startServer, type TestServer } from '../testing.ts';
import { pictureWidth, PICTURE_WIDTHS, SIZED_DIR } from './sizedPicture.ts';

const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
const NO_WEBP = 'image/png,image/jpeg,*/*;q=0.5';

// Stored names as the upload store makes them, written straight into its folder.
const JPG = 'a1b2c3d4e5f60718.jpg';
const PNG = 'b1b2c3d4e5f60718.png';
const PDF = 'c1b2c3d4e5f60718.pdf';
/**
 * The `.jpg` ending makes this an image by kind, so a request gets past the kind check and fails
 * only when sharp tries to read the bytes.
 */
const BROKEN = 'd1b2c3d4e5f60718.jpg';

/**
 * The seed is fixed, so each run encodes the same pixels and size comparisons do not vary by
 * chance.
 */
async function picture(format: 'jpeg' | 'png', width: number, height: number): Promise<Buffer> {
  // Noise, as a photo is to a compressor: a copy can only be smaller by having fewer pixels.
  const noise = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let i = 0; i < noise.length; i++) {
    // `>>> 0` wraps the state into 32 unsigned bits; the next line takes its top byte, which is 0
    // to 255.
    seed = (seed * 1103515245 + 12345) >>> 0;
    noise[i] = seed >>> 24;
  }
  // Raw pixels carry no header, so sharp must be told the shape: 800 by 480 with 3 channels is
  // 1,152,000 bytes.
  const image = sharp(noise, { raw: { width, height, channels: 3 } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 90 }).toBuffer();
}

describe('pictures at a requested width', () => {
  let server: TestServer;
  let uploads: string;
  const originals: Record<string, Buffer> = {};

  before(async () => {
    server = await startServer();
    uploads = path.join(server.dir, 'uploads');
    // 800 lies between the kept widths 640 and 960, so a request above 640 meets the rule against
    // enlarging.
    originals[JPG] = await picture('jpeg', 800, 480);
    originals[PNG] = await picture('png', 400, 240);
    originals[PDF] = drawReportPdf('Report', [['Row', 1]]);
    // The first bytes are a JPEG signature that `sniff` would accept, but the 64 bytes of filler
    // after it are no picture.
    originals[BROKEN] = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
    for (const [name, data] of Object.entries(originals)) {
      fs.writeFileSync(path.join(uploads, name), data);
    }
  });
  after(() => server.close());

  const get = (pathname: string, accept?: string) =>
    fetch(server.url + pathname, { headers: accept ? { accept } : {} });

  async function sized(pathname: string, accept: string) {
    const res = await get(pathname, accept);
    const body = Buffer.from(await res.arrayBuffer());
    // An error answer has a text body that sharp would throw on, so `meta` stays undefined unless
    // the status is a success.
    return { res, body, meta: res.ok ? await sharp(body).metadata() : undefined };
  }

  it('makes a WebP copy for a browser that takes it, the original format for one that does not', async () => {
    const cases: Array<[string, string, string, string, number]> = [
      [JPG, WEBP, 'image/webp', 'webp', 160],
      [JPG, NO_WEBP, 'image/jpeg', 'jpeg', 160],
      [PNG, WEBP, 'image/webp', 'webp', 160],
      [PNG, NO_WEBP, 'image/png', 'png', 160],
    ];
    for (const [name, accept, type, format, width] of cases) {
      const { res, body, meta } = await sized(`/uploads/${name}?w=${width}`, accept);
      const label = `${name} ${accept}`;
      assert.equal(res.status, 200, label);
      assert.equal(res.headers.get('content-type'), type, label);
      assert.match(res.headers.get('vary') ?? '', /\bAccept\b/, label);
      assert.equal(meta?.format, format, label);
      assert.equal(meta?.width, width, label);
      // 160 of 800 wide leaves 1/25 of the pixels and 160 of 400 leaves 4/25, so both copies
      // should fall well under a third of the noise original.
      assert.ok(body.length < originals[name]!.length / 3, `${label}: ${body.length} bytes`);
    }
  });

  it('makes each copy once and keeps it on disk', async () => {
    const url = `/uploads/${JPG}?w=320`;
    const first = await sized(url, WEBP);
    const copy = path.join(uploads, SIZED_DIR, `${JPG}.w320.webp`);
    assert.ok(fs.existsSync(copy), 'the copy is kept beside the uploads');
    const made = fs.statSync(copy);
    // Asked for by many at once and again later: the same copy, never made again.
    const again = await Promise.all([1, 2, 3, 4].map(() => sized(url, WEBP)));
    for (const { res, body } of again) {
      assert.equal(res.status, 200);
      assert.deepEqual(body, first.body);
    }
    const after = fs.statSync(copy);
    assert.equal(after.mtimeMs, made.mtimeMs);
    // `makeCopy` renames a new file over the old one, so a remade copy would show a different
    // inode even if the times happened to match.
    assert.equal(after.ino, made.ino);
    // Partial files have the copy's whole name in theirs, so this filter would also catch a
    // `.part` left behind.
    const kept = fs.readdirSync(path.join(uploads, SIZED_DIR)).filter((f) => f.includes('w320'));
    assert.deepEqual(kept, [`${JPG}.w320.webp`]);
  });

  it('remakes the copy when the picture under the same name is newer', async () => {
    const url = `/uploads/${PNG}?w=240`;
    const first = await sized(url, WEBP);
    assert.equal(first.meta?.width, 240);
    // `isFreshCopy` accepts a copy whose time equals the original's, so the new picture is dated
    // clearly later than the first copy.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(uploads, PNG), await picture('png', 200, 100));
    // Must follow the write, which sets the modification time to now.
    fs.utimesSync(path.join(uploads, PNG), later, later);
    // The new picture is 200 wide. A stale copy would still answer 240, so 200 shows both the
    // remake and the rule against enlarging.
    const second = await sized(url, WEBP);
    // Never wider than the picture itself.
    assert.equal(second.meta?.width, 200);
    originals[PNG] = fs.readFileSync(path.join(uploads, PNG));
  });

  it('rounds a width up to the next kept size and the widest down to the largest', async () => {
    const cases: Array<[string, number]> = [
      ['1', 96],
      ['100', 160],
      ['160', 160],
      ['161', 240],
      ['700', 800], // 960, but the picture is 800 wide
      ['999999', 800],
    ];
    for (const [w, width] of cases) {
      const { res, meta } = await sized(`/uploads/${JPG}?w=${w}`, WEBP);
      assert.equal(res.status, 200, w);
      assert.equal(meta?.width, width, w);
    }
    // Over HTTP both 960 and 1920 come out as 800 for this picture, so the choice of the largest
    // width is checked on the function directly.
    assert.equal(pictureWidth('999999'), PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]);
  });

  it('refuses widths that are not a number of pixels, with 400 and no copy', async () => {
    // Earlier tests have already filled the folder, so the count is compared with this one and not
    // with zero.
    const before = fs.readdirSync(path.join(uploads, SIZED_DIR)).length;
    // `1e3` and `0x10` would pass through `Number`, but the digits-only pattern refuses them. `0`
    // fits the pattern and fails the check for less than 1; `1234567` has one digit too many. An
    // empty `w` is refused, unlike an absent one.
    for (const w of ['', 'abc', '0', '-160', '1e3', '16.5', '0x10', '160px', '1234567', '%00']) {
      const res = await get(`/uploads/${JPG}?w=${w}`, WEBP);
      assert.equal(res.status, 400, `w=${w}`);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/, `w=${w}`);
    }
    assert.equal(fs.readdirSync(path.join(uploads, SIZED_DIR)).length, before);
  });

  it('sends the original without a width, and for what is not a picture or cannot be read', async () => {
    const cases: Array<[string, string]> = [
      [`/uploads/${JPG}`, JPG],
      [`/uploads/${PDF}?w=160`, PDF],
      [`/uploads/${BROKEN}?w=160`, BROKEN],
    ];
    // The PDF is turned away by its kind before any resizing; the broken JPEG falls back after
    // `makeCopy` rejects.
    for (const [url, name] of cases) {
      const res = await get(url, WEBP);
      assert.equal(res.status, 200, url);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), originals[name], url);
    }
  });

  it('reads and writes nothing outside the upload folder', async () => {
    // A real picture one level above the uploads: if a path did get out, the answer would be a 200
    // and not a decoding failure.
    fs.writeFileSync(path.join(server.dir, 'secret.jpg'), originals[JPG]!);
    const listing = () => fs.readdirSync(server.dir).sort();
    const before = listing();
    // `fetch` resolves `%2E%2E` as a parent step before sending, while `%2F` stays encoded in the
    // path. The last name is well formed but has no file behind it.
    for (const url of [
      '/uploads/..%2Fsecret.jpg?w=160',
      '/uploads/%2E%2E/secret.jpg?w=160',
      '/uploads/sized%2F..%2F..%2Fsecret.jpg?w=160',
      `/uploads/${SIZED_DIR}/${JPG}.w320.webp?w=160`,
      '/uploads/test.db?w=160',
      '/uploads/nothere12345.png?w=160',
    ]) {
      const res = await get(url, WEBP);
      assert.equal(res.status, 404, url);
    }
    assert.deepEqual(listing(), before);
  });

  it('takes only reads', async () => {
    const res = await fetch(`${server.url}/uploads/${JPG}?w=160`, { method: 'DELETE' });
    assert.equal(res.status, 405);
    assert.ok(fs.existsSync(path.join(uploads, JPG)), 'the picture is still there');
  });
});
