/*
 * Checks how a drawn width and a pixel ratio become one of the kept picture widths, and how that
 * width is written into an address. The first group calls the width rule alone with tables of
 * numbers. The second goes through the address builder, which calls the same rule, so a changed
 * width list can break both.
 */
import { pictureWidth, sizedPictureUri } from './pictureAddress';

describe('pictureWidth', () => {
  // Points times ratio is rounded up before the lookup: 60 × 2.625 = 157.5 gives 158, so 160. Past
  // the largest width, 1920 is the cap.
  it.each([
    // a feed card's 60-point picture
    [60, 1, 96],
    [60, 2, 160],
    [60, 2.625, 160],
    [60, 3, 240],
    // the post's slider across a phone and across a desktop window
    [412, 2.625, 1280],
    [412, 1, 480],
    [1280, 1, 1280],
    [1280, 2, 1920],
    // a fraction of a pixel more is the next width up, never a blurred picture
    [80.1, 2, 240],
    [5000, 3, 1920],
  ])('%p points at %px asks %p pixels', (points, ratio, width) => {
    expect(pictureWidth(points, ratio)).toBe(width);
  });

  // The text '60' is refused by its type, not converted.
  it.each([[undefined], [0], [-10], [NaN], ['60'], [Infinity]])(
    'asks no width for a drawn width of %p',
    (points) => {
      expect(pictureWidth(points, 2)).toBeUndefined();
    },
  );

  it('takes an unusable pixel ratio as 1', () => {
    expect(pictureWidth(60, NaN)).toBe(96);
    expect(pictureWidth(60, 0)).toBe(96);
  });
});

describe('sizedPictureUri', () => {
  it.each([
    ['http://localhost:4000/uploads/a1.png', 'http://localhost:4000/uploads/a1.png?w=160'],
    ['https://cdn.example.mn/p/1.jpg?v=3', 'https://cdn.example.mn/p/1.jpg?v=3&w=160'],
    ['https://cdn.example.mn/p/1.jpg?', 'https://cdn.example.mn/p/1.jpg?w=160'],
    ['https://cdn.example.mn/p/1.jpg#top', 'https://cdn.example.mn/p/1.jpg?w=160#top'],
    // already sized, or not a web address: kept
    ['https://cdn.example.mn/p/1.jpg?w=320', 'https://cdn.example.mn/p/1.jpg?w=320'],
    ['https://cdn.example.mn/p/1.jpg?a=1&w=320', 'https://cdn.example.mn/p/1.jpg?a=1&w=320'],
    ['file:///data/photo.jpg', 'file:///data/photo.jpg'],
    ['uploads/a1.png', 'uploads/a1.png'],
  ])('%s becomes %s', (uri, sized) => {
    // 60 points at ratio 2 need 120 pixels, hence w=160 in the rows above.
    expect(sizedPictureUri(uri, 60, 2)).toBe(sized);
  });

  it('asks the same address for nearby sizes, so one copy serves them all', () => {
    const uri = 'http://localhost:4000/uploads/a1.png';
    // These need 116 to 160 pixels; 80 points lands exactly on 160, which still counts as fitting.
    expect(new Set([58, 60, 64, 70, 80].map((p) => sizedPictureUri(uri, p, 2))).size).toBe(1);
  });

  it('keeps the address when the drawn width is unknown', () => {
    expect(sizedPictureUri('http://x.mn/a.png', undefined, 2)).toBe('http://x.mn/a.png');
  });
});
