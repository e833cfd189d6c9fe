import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { startServer, type TestServer } from '../testing.ts';
import { demoFont, Font } from './pdfFont.ts';

/** The texts a PDF of ours draws, read back through its ToUnicode map as a viewer copies them. */
function drawnTexts(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const map = new Map<string, string>();
  for (const [, glyph, unicode] of text.matchAll(/<([0-9a-f]{4})> <([0-9a-f]{4})>/g)) {
    map.set(glyph!, String.fromCodePoint(parseInt(unicode!, 16)));
  }
  const content = /4 0 obj\n<< \/Length \d+ >>\nstream\n([\s\S]*?)\nendstream/.exec(text)![1]!;
  return [...content.matchAll(/<([0-9a-f]*)> Tj/g)].map(([, hex]) =>
    (hex!.match(/.{4}/g) ?? []).map((g) => map.get(g) ?? '\ufffd').join(''),
  );
}

function embeddedFont(pdf: Buffer): Font {
  const text = pdf.toString('latin1');
  const found = /<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/.exec(text)!;
  const start = found.index + found[0].length;
  return new Font(inflateSync(pdf.subarray(start, start + Number(found[1]))));
}

describe('demo finance reports', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('are written in Mongolian, in an embedded font that draws every letter', async (t) => {
    const res = await fetch(`${server.url}/uploads/demo-report-income.pdf`);
    assert.equal(res.status, 200);
    const pdf = Buffer.from(await res.arrayBuffer());
    const system = demoFont();
    if (!system) {
      // Without a font to embed the letters are Latin, never question marks.
      assert.match(pdf.toString('latin1'), /\(Orlogo, zarlagyn tailan\) Tj/);
      t.diagnostic('no DejaVu Sans on this machine: checked the Latin letters only');
      return;
    }
    const texts = drawnTexts(pdf);
    assert.deepEqual(texts.slice(0, 4), [
      'Орлого, зарлагын тайлан',
      'Жишээ тоо, мянган төгрөг',
      'Ноолуур борлуулалт',
      '48 200',
    ]);
    assert.ok(texts.includes('Гишүүдийн хураамж') && texts.includes('Тэжээл, өвс'));
    for (const line of texts) assert.doesNotMatch(line, /[A-Za-z\ufffd]/, line);

    const font = embeddedFont(pdf);
    // Letters such as "й" are drawn from other glyphs, which must be there too.
    const letters = [...new Set(texts.join('').replace(/\s/g, ''))];
    const glyphs = system.withParts(letters.map((ch) => system.glyphOf(ch.codePointAt(0)!)));
    assert.ok(glyphs.size > letters.length + 1, 'some letters are made of parts (and .notdef)');
    for (const glyph of glyphs) assert.ok(font.hasOutline(glyph), `glyph ${glyph}`);
    // Cut down to what it draws: DejaVu Sans itself weighs about 740 KiB.
    assert.ok(pdf.length < 64 * 1024, `${pdf.length} bytes`);
  });
});
