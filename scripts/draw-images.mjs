// Draws the packaged pictures in assets/images from code, so the artwork stays small, reviewable and
// reproducible: the same script always writes the same bytes. Run with `node scripts/draw-images.mjs`.
//
// Shapes are signed distance functions (negative inside); a pixel's coverage is taken from its distance
// to the edge, which gives smooth edges without supersampling.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const OUT = join(import.meta.dirname, '..', 'assets', 'images');

// Brand colours, kept in step with components/colors.ts.
const BRAND = {
  primary: '#009FB3',
  primaryDark: '#2F6B84',
  secondary: '#ff5f00',
  blue: '#4dbac9',
};

// --- colours -------------------------------------------------------------------------------------

function hex(text, alpha = 1) {
  // Takes three or six digits; alpha is given apart. `#000` is doubled to 000000, and `#2F6B84`
  // gives [47, 107, 132, 1].
  const h = text.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Works on each component, alpha included: t = 0 gives a, t = 1 gives b.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);
/**
 * Eases t so that it starts and ends flat: 0.25 becomes about 0.16, 0.5 stays 0.5. Ramps therefore
 * show no hard line at a stop.
 */
const smooth = (t) => t * t * (3 - 2 * t);

// A colour ramp over stops [[t, colour], ...], t rising from 0 to 1.
function ramp(stops) {
  return (t) => {
    const u = clamp01(t);
    for (let i = 1; i < stops.length; i++) {
      if (u <= stops[i][0]) {
        const [t0, c0] = stops[i - 1];
        const [t1, c1] = stops[i];
        // The first stop at or past u closes the segment. With stops at 0 and 0.45, u = 0.225 lies
        // halfway and mixes the two colours evenly. The `|| 1` avoids dividing by zero when two
        // stops share a position.
        return mix(c0, c1, smooth((u - t0) / (t1 - t0 || 1)));
      }
    }
    return stops[stops.length - 1][1];
  };
}

// Seeded generator, so placements are the same on every run.
function random(seed) {
  // The state is one unsigned 32-bit number, and the result lies from 0 up to but not including 1.
  // Placements depend on the order of calls: one extra draw shifts everything placed after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// --- shapes --------------------------------------------------------------------------------------

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  // A shape is a box and a distance function. `fill` visits just the pixels around the box, so the
  // box must enclose whatever should show.
  d: (x, y) => Math.hypot(x - cx, y - cy) - r,
});

const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  // An approximation: zero exactly on the outline, but scaled by the shorter radius elsewhere.
  // With radii 60 and 18 the distance grows by 0.3 per pixel at the long ends, so the edge there
  // fades over about 3 pixels instead of one.
  d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
});

const rect = (x0, y0, x1, y1, radius = 0) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half the size of the inner rectangle left once the corner radius is taken off. The radius must
  // not exceed half the shorter side: a height of 36 with radius 18 leaves 0, which gives fully
  // round ends.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    box: [x0, y0, x1, y1],
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term is the distance from outside the inner rectangle, the second the negative
      // depth within it; one of them is zero at any point. Taking off the radius moves the edge
      // back out and rounds the corners.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
  };
};

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    d: (x, y) => {
      // `best` is the distance to the nearest edge. `sign` starts outside and flips at each edge
      // crossed by a horizontal ray from the point, so an odd number of crossings means inside,
      // whichever way round the points are listed.
      let best = Infinity;
      let sign = 1;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[j];
        const ex = bx - ax;
        const ey = by - ay;
        const wx = x - ax;
        const wy = y - ay;
        // Projects the point onto the edge and holds it between the two ends. Neighbouring points
        // must differ: a zero-length edge would give 0 / 0, and the NaN would stay in `best`.
        const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
        best = Math.min(best, Math.hypot(wx - ex * t, wy - ey * t));
        // The test takes y from one end of the edge inclusive to the other exclusive, so a vertex
        // level with the point is not counted for both of its edges.
        const c1 = y >= ay;
        const c2 = y < by;
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * best;
    },
  };
}

// Everything below the curve y = f(x), down to the given bottom.
const below = (f, x0, x1, top, bottom) => ({
  box: [x0, top, x1, bottom],
  // y grows downwards, so points under the curve come out negative. This is the vertical distance,
  // not the shortest one, which suits gentle slopes. `top` must lie above the curve's highest
  // point, or the box cuts the crest off flat.
  d: (x, y) => f(x) - y,
});

// Everything above the curve y = f(x), up to the given top.
const above = (f, x0, x1, top, bottom) => ({
  box: [x0, top, x1, bottom],
  d: (x, y) => y - f(x),
});

const union = (...shapes) => ({
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
  // A point is inside the union when it is inside at least one shape, hence the smallest distance.
  d: (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
});

/**
 * The box is the overlap of the two. If they do not meet it is turned inside out, and the loops in
 * `fill` normally have nothing to visit.
 */
const intersect = (a, b) => ({
  box: [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ],
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
});

/**
 * Negating b swaps its inside and outside. The result cannot reach beyond a, so a's box serves.
 */
const subtract = (a, b) => ({ box: a.box, d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)) });

// The shape grown outwards by `by` pixels, for outlines.
const grow = (s, by) => ({
  box: [s.box[0] - by, s.box[1] - by, s.box[2] + by, s.box[3] + by],
  // Lowering the distance moves the edge out by that much; the box grows with it, or the outline
  // would be cut off.
  d: (x, y) => s.d(x, y) - by,
});

// --- canvas --------------------------------------------------------------------------------------

class Canvas {
  /**
   * The array starts at zero, so the canvas begins fully transparent. Fractions are kept until
   * `rgba`, so rounding does not build up over many layers.
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Straight (not premultiplied) RGBA, 0-255 colour and 0-1 alpha.
    this.px = new Float64Array(width * height * 4);
  }

  // Paints the colour (or colour function of x, y) where the shape covers.
  fill(shape, paint, opacity = 1) {
    const colourAt = typeof paint === 'function' ? paint : () => paint;
    // The box is widened a little so that partly covered edge pixels are visited, then held to the
    // canvas: a shape may lie partly outside it. x1 and y1 are exclusive.
    const x0 = Math.max(0, Math.floor(shape.box[0]) - 1);
    const y0 = Math.max(0, Math.floor(shape.box[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(shape.box[2]) + 2);
    const y1 = Math.min(this.height, Math.ceil(shape.box[3]) + 2);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Measured at the pixel's centre. On the edge the coverage is 0.5; it is full from half a
        // pixel inside and gone half a pixel outside. A distance of 0.2 gives 0.3.
        const cover = clamp01(0.5 - shape.d(x + 0.5, y + 0.5));
        if (cover <= 0) continue;
        const [r, g, b, a = 1] = colourAt(x + 0.5, y + 0.5);
        this.blend(x, y, r, g, b, a * cover * opacity);
      }
    }
  }

  // Covers the whole canvas with a colour function.
  paint(colourAt) {
    // A constant distance of -1 gives full coverage at every pixel, with no soft border at the
    // canvas edge.
    this.fill({ box: [0, 0, this.width, this.height], d: () => -1 }, colourAt);
  }

  blend(x, y, r, g, b, a) {
    // Also guards the divisions below: with nothing painted on a transparent pixel, `oa` would be
    // 0.
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const p = this.px;
    const da = p[i + 3];
    // The new colour lies over the old, and since colours are not premultiplied their shares are
    // divided by the resulting alpha. Half-opaque paint on a half-opaque pixel gives alpha 0.75,
    // two thirds of the new colour and one third of the old.
    const oa = a + da * (1 - a);
    const keep = (da * (1 - a)) / oa;
    const take = a / oa;
    p[i] = r * take + p[i] * keep;
    p[i + 1] = g * take + p[i + 1] * keep;
    p[i + 2] = b * take + p[i + 2] * keep;
    p[i + 3] = oa;
  }

  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      // Colour is already on the 0-255 scale and alpha is not. A Buffer wraps numbers over 255
      // instead of capping them, so paints must stay within range.
      out[i] = Math.round(this.px[i]);
      out[i + 1] = Math.round(this.px[i + 1]);
      out[i + 2] = Math.round(this.px[i + 2]);
      out[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return out;
  }

  savePng(name) {
    // Colour type 6 is RGBA, which keeps the transparent ground of the logo, the avatar and the
    // weather icon.
    const data = PNG.sync.write(
      { width: this.width, height: this.height, data: this.rgba() },
      { colorType: 6, deflateLevel: 9 },
    );
    writeFileSync(join(OUT, name), data);
    return data.length;
  }

  saveJpeg(name, quality) {
    // JPEG holds no alpha, so a scene saved this way first covers its whole canvas with `paint`.
    const data = jpeg.encode(
      { width: this.width, height: this.height, data: this.rgba() },
      quality,
    ).data;
    writeFileSync(join(OUT, name), data);
    return data.length;
  }
}

// --- scene parts ---------------------------------------------------------------------------------

const verticalGradient = (stops, top, bottom) => {
  // The ramp is built once for the gradient. Rows above `top` or below `bottom` take the end
  // colours, because the ramp clamps its input.
  const at = ramp(stops);
  return (_x, y) => at((y - top) / (bottom - top));
};

// Gentle hills: a sum of sines around a base line.
const hill = (base, waves) => (x) =>
  base + waves.reduce((sum, [amp, len, phase]) => sum + amp * Math.sin(x / len + phase), 0);

// A sun with a soft glow around it.
function sun(c, cx, cy, r, colour, glow) {
  c.fill(circle(cx, cy, r * 3), (x, y) => {
    // t runs from 0 at the disc's edge to 1 at three times its radius, and the glow fades with the
    // square: 0.45 at the edge, about 0.11 halfway. The glow colour's own alpha is dropped.
    const t = clamp01((Math.hypot(x - cx, y - cy) - r) / (r * 2));
    return [...glow.slice(0, 3), 0.45 * (1 - t) * (1 - t)];
  });
  c.fill(circle(cx, cy, r), colour);
}

function cloud(c, cx, cy, s, colour, opacity = 1) {
  // One fill of the joined shapes, so a see-through cloud has an even tone; separate fills would
  // show where the puffs overlap.
  c.fill(
    union(
      ellipse(cx, cy, 60 * s, 18 * s),
      circle(cx - 22 * s, cy - 10 * s, 20 * s),
      circle(cx + 10 * s, cy - 18 * s, 26 * s),
      circle(cx + 38 * s, cy - 4 * s, 16 * s),
    ),
    colour,
    opacity,
  );
}

// A ger: lattice wall, shallow cone roof with its crown, a band and an orange door.
function ger(c, cx, ground, w, shade = 0) {
  // Sizes follow from the width, and `ground` is the foot of the wall: a width of 210 gives a wall
  // of 75.6 and a roof of 50.4. `shade` from 0 to 1 dulls the felt, for gers further off.
  const wallH = w * 0.36;
  const roofH = w * 0.24;
  const top = ground - wallH;
  const felt = mix(hex('#f7f4ec'), hex('#c9c2b2'), shade);
  const roofFelt = mix(hex('#ece6d8'), hex('#b9b09c'), shade);
  c.fill(rect(cx - w / 2, top, cx + w / 2, ground, w * 0.03), felt);
  c.fill(
    polygon([
      [cx - w / 2 - w * 0.04, top + w * 0.02],
      [cx - w * 0.12, top - roofH],
      [cx + w * 0.12, top - roofH],
      [cx + w / 2 + w * 0.04, top + w * 0.02],
    ]),
    roofFelt,
  );
  c.fill(
    rect(cx - w * 0.12, top - roofH - w * 0.04, cx + w * 0.12, top - roofH + w * 0.01),
    hex('#8a5a3c'),
  );
  c.fill(
    rect(cx - w / 2, top + wallH * 0.18, cx + w / 2, top + wallH * 0.3),
    hex(BRAND.primaryDark),
  );
  // Painted after the band, because the door's top reaches slightly into it.
  c.fill(rect(cx - w * 0.1, ground - wallH * 0.72, cx + w * 0.1, ground), hex(BRAND.secondary));
  c.fill(
    rect(cx - w * 0.1, ground - wallH * 0.72, cx + w * 0.1, ground - wallH * 0.62),
    hex('#c94a00'),
  );
}

// A sheep seen from the side, facing left or right.
function sheep(c, cx, cy, s, facing, wool = hex('#f6f3ea')) {
  // The legs come first so that the wool hides their tops. `facing` is -1 or 1 and mirrors just
  // the head and ear. The feet stand 11 * s below cy.
  const legs = hex('#4a4036');
  for (const dx of [-14, -6, 6, 14]) {
    c.fill(rect(cx + dx * s - 1.6 * s, cy, cx + dx * s + 1.6 * s, cy + 11 * s, 1 * s), legs);
  }
  c.fill(
    union(
      ellipse(cx, cy - 2 * s, 20 * s, 11 * s),
      circle(cx - 10 * s, cy - 8 * s, 8 * s),
      circle(cx + 2 * s, cy - 10 * s, 9 * s),
      circle(cx + 12 * s, cy - 7 * s, 7 * s),
    ),
    wool,
  );
  c.fill(ellipse(cx + facing * 22 * s, cy - 8 * s, 7 * s, 5.5 * s), hex('#2e2a26'));
  c.fill(ellipse(cx + facing * 19 * s, cy - 12 * s, 2.5 * s, 4 * s), hex('#2e2a26'));
}

function horse(c, cx, ground, s, colour) {
  // The legs and tail take the coat colour darkened by about a third. `ground` is the level of the
  // hooves, and the head is to the right.
  const legs = mix(colour, hex('#000'), 0.35);
  for (const dx of [-16, -10, 10, 16]) {
    c.fill(rect(cx + dx * s - 2 * s, ground - 24 * s, cx + dx * s + 2 * s, ground, 1.5 * s), legs);
  }
  c.fill(ellipse(cx, ground - 30 * s, 24 * s, 11 * s), colour);
  c.fill(
    polygon([
      [cx + 16 * s, ground - 36 * s],
      [cx + 26 * s, ground - 56 * s],
      [cx + 33 * s, ground - 52 * s],
      [cx + 26 * s, ground - 30 * s],
    ]),
    colour,
  );
  c.fill(ellipse(cx + 33 * s, ground - 50 * s, 8 * s, 4.5 * s), colour);
  c.fill(
    polygon([
      [cx - 23 * s, ground - 34 * s],
      [cx - 30 * s, ground - 16 * s],
      [cx - 26 * s, ground - 15 * s],
      [cx - 20 * s, ground - 30 * s],
    ]),
    legs,
  );
}

// Fine streaks of grass, drawn by a seeded generator.
function grass(c, rnd, top, bottom, colour, count) {
  for (let i = 0; i < count; i++) {
    const x = rnd() * c.width;
    const y = top + rnd() * (bottom - top);
    // Streaks grow from 2 pixels at the top of the field to 8 at the bottom, which gives depth.
    // Each streak uses two draws from `rnd`, so a new count moves whatever is placed with the same
    // generator afterwards.
    const h = 2 + ((y - top) / (bottom - top)) * 6;
    c.fill(rect(x, y - h, x + 1.2, y), colour, 0.35);
  }
}

function mountains(c, peaks, base, colour, snow) {
  // A peak is its summit's x, its height above `base` and its half width. Later peaks are painted
  // over earlier ones.
  for (const [x, h, w] of peaks) {
    const body = polygon([
      [x - w, base],
      [x - w * 0.2, base - h * 0.85],
      [x, base - h],
      [x + w * 0.3, base - h * 0.8],
      [x + w, base],
    ]);
    c.fill(body, colour);
    if (snow) {
      // Snow covers roughly the top 28% of the height. Its lower edge waves by at most 7 + 4 = 11
      // pixels, so the box reaching 12 below the line does not cut it; the phase `x` gives each
      // peak a different edge.
      const line = base - h * 0.72;
      c.fill(
        intersect(
          body,
          above(
            (px) => line + 7 * Math.sin(px / 13 + x) + 4 * Math.sin(px / 5),
            x - w,
            x + w,
            base - h,
            line + 12,
          ),
        ),
        snow,
      );
    }
  }
}

// --- the pictures --------------------------------------------------------------------------------

function drawLogo() {
  const c = new Canvas(512, 512);
  const disc = circle(256, 256, 244);
  c.fill(
    disc,
    verticalGradient(
      [
        [0, hex('#3a7f9b')],
        [1, hex(BRAND.primaryDark)],
      ],
      12,
      500,
    ),
  );
  c.fill(subtract(circle(256, 256, 230), circle(256, 256, 220)), hex(BRAND.primary));
  // Not clipped to the disc: the glow reaches 102 pixels from a centre about 135 from the middle,
  // which stays within the radius of 244.
  sun(c, 360, 170, 34, hex('#ffb02e'), hex('#ffd27a'));
  // The steppe, clipped to the disc.
  c.fill(intersect(disc, below(hill(372, [[10, 60, 0.5]]), 0, 512, 340, 512)), hex(BRAND.primary));
  c.fill(intersect(disc, below(hill(400, [[6, 40, 2]]), 0, 512, 380, 512)), hex('#0b8796'));
  ger(c, 240, 388, 210);
  return c.savePng('logo.png');
}

function drawSplash() {
  const w = 720;
  const h = 1280;
  const c = new Canvas(w, h);
  c.paint(
    verticalGradient(
      [
        [0, hex(BRAND.primaryDark)],
        [0.45, hex('#5fa9c4')],
        [0.8, hex('#bfe3ea')],
        [1, hex('#ffe2b0')],
      ],
      0,
      820,
    ),
  );
  sun(c, 500, 610, 64, hex('#ffc04d'), hex('#ffe1a0'));
  cloud(c, 170, 300, 1.6, hex('#ffffff'), 0.75);
  cloud(c, 560, 420, 1.1, hex('#ffffff'), 0.6);
  mountains(
    c,
    [
      [90, 200, 250],
      [330, 260, 290],
      [620, 220, 270],
    ],
    870,
    hex('#7e9cb3'),
    hex('#e9f1f5'),
  );
  // The hills are kept as functions because the same curves shape the ground and place what stands
  // on it. Painting goes from far to near, each layer covering the foot of the one behind.
  const far = hill(800, [
    [18, 90, 0.3],
    [10, 37, 1.1],
  ]);
  const mid = hill(900, [
    [26, 120, 2.0],
    [12, 45, 0.4],
  ]);
  const near = hill(1040, [
    [34, 150, 4.1],
    [14, 60, 1.7],
  ]);
  c.fill(
    below(far, 0, w, 740, h),
    verticalGradient(
      [
        [0, hex('#a8c97f')],
        [1, hex('#86b061')],
      ],
      780,
      900,
    ),
  );
  // Set 26 pixels below the crest at that x, so the ger stands on the slope rather than on the
  // skyline; moving the hill moves it too.
  ger(c, 210, far(210) + 26, 70, 0.15);
  ger(c, 300, far(300) + 30, 56, 0.2);
  c.fill(
    below(mid, 0, w, 860, h),
    verticalGradient(
      [
        [0, hex('#7fb25a')],
        [1, hex('#5f9a45')],
      ],
      870,
      1040,
    ),
  );
  c.fill(
    below(near, 0, w, 990, h),
    verticalGradient(
      [
        [0, hex('#5a9a43')],
        [1, hex('#3b7431')],
      ],
      1000,
      h,
    ),
  );
  // The grass takes 1,800 draws before the flock is placed, so changing the seed or the grass
  // count rearranges the sheep as well.
  const rnd = random(7);
  grass(c, rnd, 1060, h, hex('#2f5f27'), 900);
  const flock = [];
  for (let i = 0; i < 14; i++) flock.push([60 + rnd() * 600, 0.2 + rnd() * 0.8]);
  // Far sheep are drawn first so that near ones overlap them. Depth sets both place and size: 0.2
  // stands 48 pixels below the curve at scale 0.54, a depth near 1 about 120 below at 0.9.
  flock.sort((a, b) => a[1] - b[1]);
  for (const [x, depth] of flock) {
    const y = mid(x) + 30 + depth * 90;
    sheep(c, x, y, 0.45 + depth * 0.45, rnd() < 0.5 ? -1 : 1);
  }
  return c.saveJpeg('splash_image.jpg', 72);
}

function drawHerd() {
  const w = 600;
  const h = 400;
  const c = new Canvas(w, h);
  c.paint(
    verticalGradient(
      [
        [0, hex('#4e9fd1')],
        [0.7, hex('#a9d8ee')],
        [1, hex('#e4f3f7')],
      ],
      0,
      220,
    ),
  );
  cloud(c, 120, 70, 1, hex('#ffffff'), 0.9);
  cloud(c, 430, 50, 0.8, hex('#ffffff'), 0.85);
  const far = hill(200, [
    [10, 70, 0.8],
    [6, 23, 2],
  ]);
  const field = hill(232, [
    [8, 110, 3],
    [4, 31, 0.2],
  ]);
  c.fill(below(far, 0, w, 180, h), hex('#8fb86a'));
  c.fill(
    below(field, 0, w, 215, h),
    verticalGradient(
      [
        [0, hex('#79ad4f')],
        [1, hex('#4c8a35')],
      ],
      225,
      h,
    ),
  );
  const rnd = random(11);
  grass(c, rnd, 250, h, hex('#35662a'), 500);
  horse(c, 520, 265, 0.9, hex('#7a4b2a'));
  const herd = [];
  for (let i = 0; i < 22; i++) herd.push([20 + rnd() * 560, rnd()]);
  herd.sort((a, b) => a[1] - b[1]);
  for (const [x, depth] of herd) {
    // Depth from 0 to 1 runs from y = 250 to 380 and from scale 0.55 to 1.3. Even the nearest
    // feet, about 14 pixels lower, stay inside the height of 400.
    const y = 250 + depth * 130;
    // About one sheep in five is brown. The wool is drawn before the facing; swapping the two
    // calls would change the picture.
    const wool = rnd() < 0.2 ? hex('#b58a5e') : hex('#f6f3ea');
    sheep(c, x, y, 0.55 + depth * 0.75, rnd() < 0.5 ? -1 : 1, wool);
  }
  // The bench backend serves this file as the posts' picture, so its size weighs on the page loads
  // measured there.
  return c.saveJpeg('sample1.jpg', 78);
}

function drawGers() {
  const w = 600;
  const h = 400;
  const c = new Canvas(w, h);
  c.paint(
    verticalGradient(
      [
        [0, hex('#2f7fb8')],
        [0.75, hex('#9fd0ea')],
        [1, hex('#f2e6c9')],
      ],
      0,
      250,
    ),
  );
  sun(c, 110, 80, 26, hex('#fff1b8'), hex('#fff6d6'));
  mountains(
    c,
    [
      [120, 148, 180],
      [300, 193, 210],
      [470, 163, 190],
    ],
    268,
    hex('#6c86a0'),
    hex('#f3f7fa'),
  );
  // A lower, greener range in front of the first; null leaves it without snow.
  mountains(
    c,
    [
      [40, 80, 150],
      [240, 70, 160],
      [560, 90, 160],
    ],
    272,
    hex('#58735d'),
    null,
  );
  const plain = hill(254, [
    [4, 80, 1],
    [3, 29, 2],
  ]);
  c.fill(
    below(plain, 0, w, 250, h),
    verticalGradient(
      [
        [0, hex('#a8b86a')],
        [1, hex('#6f9a43')],
      ],
      255,
      h,
    ),
  );
  const rnd = random(5);
  grass(c, rnd, 270, h, hex('#55702f'), 450);
  // Smaller, higher and duller from left to right, which reads as distance. The three do not
  // overlap, so their order is free.
  ger(c, 170, 318, 120);
  ger(c, 330, 300, 96, 0.1);
  ger(c, 450, 290, 70, 0.2);
  horse(c, 540, 330, 0.8, hex('#3d2a1e'));
  return c.saveJpeg('sample2.jpg', 78);
}

function drawCloudy() {
  const c = new Canvas(128, 128);
  const cx = 84;
  const cy = 44;
  for (let i = 0; i < 8; i++) {
    // Eight rays, 45 degrees apart. Each is a triangle from radius 30 to a tip at 42, leaving a
    // gap of 5 around the disc of radius 25.
    const a = (i * Math.PI) / 4;
    const ray = polygon([
      [cx + Math.cos(a - 0.14) * 30, cy + Math.sin(a - 0.14) * 30],
      [cx + Math.cos(a) * 42, cy + Math.sin(a) * 42],
      [cx + Math.cos(a + 0.14) * 30, cy + Math.sin(a + 0.14) * 30],
    ]);
    c.fill(ray, hex('#ffb300'));
  }
  c.fill(circle(cx, cy, 25), hex('#ffc933'));
  const body = union(
    rect(14, 66, 108, 102, 18),
    circle(44, 68, 22),
    circle(72, 60, 27),
    circle(96, 76, 16),
  );
  // The grown shape goes first and the cloud over it, which leaves a rim 3 pixels wide and hides
  // the rays behind.
  c.fill(grow(body, 3), hex('#9fb3c4'));
  c.fill(
    body,
    verticalGradient(
      [
        [0, hex('#ffffff')],
        [1, hex('#dfe8ef')],
      ],
      34,
      102,
    ),
  );
  return c.savePng('cloudy.png');
}

function drawAvatar() {
  const c = new Canvas(256, 256);
  const disc = circle(128, 128, 127);
  c.fill(disc, hex('#e6e6e6'));
  c.fill(circle(128, 100, 46), hex('#9e9e9e'));
  // The shoulders are an ellipse reaching to y = 328, below the canvas; the intersection cuts them
  // to the round edge.
  c.fill(intersect(disc, ellipse(128, 250, 92, 78)), hex('#9e9e9e'));
  return c.savePng('avatar.png');
}

function drawPlaceholder() {
  const c = new Canvas(256, 256);
  c.paint(() => hex('#eeeeee'));
  const glyph = hex('#bdbdbd');
  c.fill(rect(100, 76, 146, 100, 6), glyph);
  // The hole of radius 34 lets the background through, and the disc of 24 filled next leaves a
  // ring 10 pixels wide around the lens.
  c.fill(subtract(rect(60, 90, 196, 184, 16), circle(128, 138, 34)), glyph);
  c.fill(circle(128, 138, 24), glyph);
  c.fill(circle(128, 138, 10), hex('#eeeeee'));
  c.fill(circle(176, 108, 6), hex('#eeeeee'));
  return c.savePng('placeholder.png');
}

/**
 * Building this object does the work: each call draws and writes its picture and returns the byte
 * count. Every picture has its own canvas, and those that use a generator seed their own, so the
 * order does not affect the images.
 */
const sizes = {
  'logo.png': drawLogo(),
  'splash_image.jpg': drawSplash(),
  'sample1.jpg': drawHerd(),
  'sample2.jpg': drawGers(),
  'cloudy.png': drawCloudy(),
  'avatar.png': drawAvatar(),
  'placeholder.png': drawPlaceholder(),
};
let total = 0;
for (const [name, bytes] of Object.entries(sizes)) {
  total += bytes;
  console.log(`${name.padEnd(18)} ${(bytes / 1024).toFixed(1)} KB`);
}
console.log(`${'total'.padEnd(18)} ${(total / 1024).toFixed(1)} KB`);
