// The part of the `color` package that the navigation libraries call (alpha, fade, darken, mix, isDark/isLight,
// string, hex), for the web and phone bundles (see metro.config.js): the package converts between every colour
// model there is, some 15 KB of code the app never runs. Parsing and formatting stay the package's own
// (color-string); the arithmetic is the package's, for the rgb and hsl models a colour string can name.
// A test holds each call's result equal to the package's.
const colorString = require('color-string');

const clamp = (v, max) => Math.max(0, Math.min(max, v));
/**
 * Hue wraps round the circle while the other channels clamp: -30 becomes 330 and 360 becomes 0.
 * The keys also decide which models a parsed string may have.
 */
const LIMITS = {
  rgb: [(v) => clamp(v, 255), (v) => clamp(v, 255), (v) => clamp(v, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 100), (v) => clamp(v, 100)],
};

function rgbToHsl([r8, g8, b8]) {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // When red is largest and blue exceeds green the hue comes out negative: [255, 0, 128] gives
  // about -30, stored as 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys take saturation 0 here, as black or white would otherwise divide 0 by 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h360, s100, l100]) {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart: hue 0 gives 1/3, 0 and
    // -1/3, the last wrapped to 2/3.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    return val * 255;
  });
}

const CONVERT = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (value instanceof Color) {
    this.model = value.model;
    // Copied because `darken` writes into a colour's array in place.
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (typeof value === 'string') {
    const parsed = colorString.get(value);
    if (parsed === null || !LIMITS[parsed.model]) throw new Error(`Unable to parse color from string: ${value}`);
    this.model = parsed.model;
    this.color = parsed.value.slice(0, 3);
    this.valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
  } else if (Array.isArray(value)) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => (typeof value[i] === 'number' ? value[i] : 0));
    this.valpha = typeof value[3] === 'number' ? value[3] : 1;
  } else {
    throw new Error(`Unsupported color: ${JSON.stringify(value)}`);
  }
  this.color = this.color.map((v, i) => LIMITS[this.model][i](v));
  this.valpha = clamp(this.valpha, 1);
  // The freeze is shallow: fields can't be reassigned, but the elements of `color` stay writable,
  // which `darken` relies on.
  Object.freeze(this);
}

/**
 * Builds `rgb()` and `hsl()`. Both return a new instance even when the model already matches, so
 * callers may alter its array, and alpha carries over.
 */
const to = (model) =>
  function () {
    return this.model === model ? new Color(this) : new Color([...CONVERT[this.model][model](this.color), this.valpha], model);
  };

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    return colorString.to[self.model](self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  },
  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color([...this.color.map((v) => Number(v.toFixed(digits))), this.valpha], this.model);
  },
  rgb: to('rgb'),
  hsl: to('hsl'),
  alpha(value) {
    return value === undefined ? this.valpha : new Color([...this.color, clamp(value, 1)], this.model);
  },
  hex() {
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    // The weights sum to 10000, so brightness stays on the 0–255 scale: pure red scores about 54
    // (dark), pure green about 182 (light).
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  // The ratio is relative to the current alpha: fading 0.8 by 0.5 gives 0.4.
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  // `weight` is the share of `other`, half by default; the result is rgb.
  mix(other, weight) {
    if (!other || !other.rgb) throw new Error('Argument to "mix" was not a Color instance');
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // The more opaque colour counts for more: at weight 0.5, an opaque `other` over a fully
    // transparent colour gives w1 = 1. The -1 case, such as weight 0 with those alphas, would
    // divide by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color([
      ...[0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]),
      color1.alpha() * p + color2.alpha() * (1 - p),
    ]);
  },
};

module.exports = Color;
