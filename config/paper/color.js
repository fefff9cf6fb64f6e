// @ts-check
// Paper's components get this module for the `color` package (see metro.config.js). They parse a theme
// colour, then set or fade its alpha, mix, lighten or darken it, ask whether it is light, and print it as
// rgb() or hex; the package also brings a parser for every CSS form and conversions between a dozen colour
// models, some 20 KB of the bundle. Each call here gives what the package's gives, to the printed value.

/** @typedef {[red: number, green: number, blue: number]} Rgb */

const hexForm = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexForm = /^#([a-f0-9]{3,4})$/i;
const rgbForm =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
// The names Paper itself writes.
/** @type {Map<string, [...Rgb, number]>} */
const keywords = new Map([
  ['transparent', [0, 0, 0, 0]],
  ['black', [0, 0, 0, 1]],
  ['white', [255, 255, 255, 1]],
]);

/** @param {number} value @param {number} min @param {number} max */
const clamp = (value, min, max) => Math.min(Math.max(min, value), max);

/** @param {string} text @returns {[...Rgb, number]} */
function parse(text) {
  const keyword = keywords.get(text);
  if (keyword) return keyword;
  let match;
  if ((match = text.match(hexForm))) {
    const [, digits = '', alpha] = match;
    const pair = (/** @type {number} */ i) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return [pair(0), pair(1), pair(2), alpha ? parseInt(alpha, 16) / 255 : 1];
  }
  if ((match = text.match(shortHexForm))) {
    const digits = match[1] ?? '';
    const digit = (/** @type {number} */ i) => parseInt(digits.charAt(i).repeat(2), 16);
    return [digit(0), digit(1), digit(2), digits.length === 4 ? digit(3) / 255 : 1];
  }
  if ((match = text.match(rgbForm))) {
    const [, r = '', g = '', b = '', alpha, percent] = match;
    const a = alpha ? parseFloat(alpha) * (percent ? 0.01 : 1) : 1;
    return [
      clamp(parseInt(r, 10), 0, 255),
      clamp(parseInt(g, 10), 0, 255),
      clamp(parseInt(b, 10), 0, 255),
      clamp(a, 0, 1),
    ];
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

/** @param {Rgb} rgb @returns {Rgb} hue in degrees, saturation and lightness in percent */
function hslOf([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [((h % 360) + 360) % 360, clamp(s * 100, 0, 100), clamp(l * 100, 0, 100)];
}

/** @param {Rgb} hsl @returns {Rgb} */
function rgbOf([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  /** @type {Rgb} */
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

/** A colour as red, green and blue from 0 to 255, unrounded, and its alpha from 0 to 1. */
class Color {
  /** @param {Rgb} rgb @param {number} alpha */
  constructor(rgb, alpha) {
    /** @type {Readonly<Rgb>} */
    this.channels = [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255)];
    this.valpha = clamp(alpha, 0, 1);
    Object.freeze(this);
  }

  /**
   * @overload
   * @returns {number}
   */
  /**
   * @overload
   * @param {number} value
   * @returns {Color}
   */
  /** @param {number} [value] */
  alpha(value) {
    return value === undefined ? this.valpha : new Color([...this.channels], clamp(value, 0, 1));
  }

  rgb() {
    return this;
  }

  string() {
    const [r, g, b] = this.channels.map((channel) => Math.round(Number(channel.toFixed(1))));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex() {
    const digits = this.channels.map((channel) =>
      Math.round(Number(channel.toFixed(0)))
        .toString(16)
        .toUpperCase()
        .padStart(2, '0'),
    );
    return `#${digits.join('')}`;
  }

  isLight() {
    const [r, g, b] = this.channels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 >= 128;
  }

  /** @param {number} ratio */
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** @param {number} ratio */
  lighten(ratio) {
    const [h, s, l] = hslOf([...this.channels]);
    return new Color(rgbOf([h, s, l + l * ratio]), this.valpha);
  }

  /** @param {number} ratio */
  darken(ratio) {
    const [h, s, l] = hslOf([...this.channels]);
    return new Color(rgbOf([h, s, l - l * ratio]), this.valpha);
  }

  /**
   * Sass's mix: `weight` of `other`, the rest of this colour, each counted by its alpha.
   * @param {Color} other
   * @param {number} [weight]
   */
  mix(other, weight) {
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = other.channels;
    const [r2, g2, b2] = this.channels;
    return new Color(
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      other.valpha * p + this.valpha * (1 - p),
    );
  }
}

/** Paper's `color(text)`; no colour at all is black, as in the package. @param {string | null} [text] */
export default function color(text) {
  if (text == null) return new Color([0, 0, 0], 1);
  const [r, g, b, a] = parse(text);
  return new Color([r, g, b], a);
}
