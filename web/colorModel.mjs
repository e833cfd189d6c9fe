// A small stand-in for the `color` package: the navigators' headers, buttons, badges and tab bar
// use it to derive shades of the theme's colours (web/color.mjs gives it to the web build). It
// reads the forms the package reads as red, green and blue (hex, rgb(), rgba(), percentages and
// the colour names) and has the methods those parts call, with the package's own arithmetic and
// output, so every shade comes out the same; scripts/color-slim.test.mjs compares the two. The
// package brings its conversions between ten colour models and a second names table, about 8 KB
// gzip of the page's first load, for these few lines.
//
// `namedColor(name)` gives a colour name's 0xRRGGBBAA value, or null for a name it does not know.

const clamp = (value, low, high) => Math.max(low, Math.min(high, value));
const roundTo = (value, places) => Number(value.toFixed(places));

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAME = /^(\w+)$/;

const alphaOf = (match) =>
  match[4] ? (match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4])) : 1;

/** [red, green, blue, alpha] of a colour text, or null when it is not one. */
function parseRgb(text, namedColor) {
  let match;
  let rgba;
  if ((match = HEX.exec(text))) {
    rgba = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = RGB.exec(text))) {
    rgba = [1, 2, 3].map((at) => parseInt(match[at], 10));
    rgba.push(alphaOf(match));
  } else if ((match = PERCENT.exec(text))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    rgba.push(alphaOf(match));
  } else if ((match = NAME.exec(text))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // The package's names table holds lower-case names only.
    const value = match[1] === match[1].toLowerCase() ? namedColor(match[1]) : null;
    if (value === null || value === undefined) return null;
    return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, 1];
  } else {
    return null;
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((index) => {
    let t3 = h + (1 / 3) * -(index - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const hexDouble = (value) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
};

// Each model's channels are held in its range, as the package holds them.
const limits = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

const texts = {
  rgb: ([r, g, b], alpha) =>
    alpha === 1
      ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
      : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`,
  hsl: ([h, s, l], alpha) =>
    alpha === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${alpha})`,
};

export function createColor(namedColor) {
  class Shade {
    constructor(model, channels, alpha) {
      this.model = model;
      this.color = channels.map((value, index) => limits[model][index](value));
      this.valpha = clamp(alpha, 0, 1);
    }

    rgb() {
      if (this.model === 'rgb') return new Shade('rgb', this.color, this.valpha);
      return new Shade('rgb', hslToRgb(this.color), this.valpha);
    }

    hsl() {
      if (this.model === 'hsl') return new Shade('hsl', this.color, this.valpha);
      return new Shade('hsl', rgbToHsl(this.color), this.valpha);
    }

    round(places) {
      const digits = Math.max(places || 0, 0);
      return new Shade(
        this.model,
        this.color.map((value) => roundTo(value, digits)),
        this.valpha,
      );
    }

    string(places) {
      const rounded = this.round(typeof places === 'number' ? places : 1);
      return texts[rounded.model](rounded.color, this.valpha);
    }

    toString() {
      return this.string();
    }

    hex() {
      const [r, g, b] = this.rgb().round().color;
      return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
    }

    alpha(value) {
      if (value === undefined) return this.valpha;
      return new Shade(this.model, this.color, value);
    }

    fade(ratio) {
      return this.alpha(this.valpha - this.valpha * ratio);
    }

    darken(ratio) {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    }

    isDark() {
      const [r, g, b] = this.rgb().color;
      return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
    }

    isLight() {
      return !this.isDark();
    }

    mix(other, weight) {
      if (!other || typeof other.rgb !== 'function') {
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
        );
      }
      const color1 = other.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.valpha - color2.valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return new Shade(
        'rgb',
        [0, 1, 2].map((index) => w1 * color1.color[index] + w2 * color2.color[index]),
        color1.valpha * p + color2.valpha * (1 - p),
      );
    }
  }

  /** `Color(text)` or `Color(shade)`, with or without `new`, as the package is called. */
  return function Color(value) {
    if (value instanceof Shade) return new Shade(value.model, value.color, value.valpha);
    if (typeof value === 'string') {
      const rgba = parseRgb(value, namedColor);
      if (rgba) return new Shade('rgb', rgba.slice(0, 3), rgba[3]);
    }
    throw new Error('Unable to parse color from string: ' + value);
  };
}
