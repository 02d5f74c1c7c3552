// color-string for the browser build (see metro.config.js), as the slim colour arithmetic (scripts/slim/color.js)
// calls it: the package's parsing and formatting, with the named colours read from the table react-native-web
// carries anyway (@react-native/normalize-colors) rather than from a second copy of it. A test holds it equal to
// the package.
const normalizeColor = require('@react-native/normalize-colors');

const clamp = (num, min, max) => Math.min(Math.max(min, num), max);
/** The package's argument forms: arrays and numbers, in one list. */
const flat = (args) => [].concat(...args);
const hexDouble = (num) => {
  const str = Math.round(num).toString(16).toUpperCase();
  return str.length < 2 ? `0${str}` : str;
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const ABBR = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PER = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (match) => (match[4] ? (match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4])) : 1);

function rgb(string) {
  if (!string) return null;
  let match;
  let value;
  if ((match = HEX.exec(string))) {
    value = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    value.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = ABBR.exec(string))) {
    const [r, g, b, a] = match[1];
    value = [r, g, b].map((d) => parseInt(d + d, 16));
    value.push(a ? parseInt(a + a, 16) / 255 : 1);
  } else if ((match = RGBA.exec(string))) {
    value = [1, 2, 3].map((i) => parseInt(match[i], 0));
    value.push(alphaOf(match));
  } else if ((match = PER.exec(string))) {
    value = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    value.push(alphaOf(match));
  } else if ((match = KEYWORD.exec(string))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // a word is a colour's name or nothing: the table's other forms all start with '#' or a function's name
    const packed = normalizeColor(match[1]);
    return packed === null ? null : [packed >>> 24, (packed >>> 16) & 255, (packed >>> 8) & 255, 1];
  } else {
    return null;
  }
  return [...value.slice(0, 3).map((v) => clamp(v, 0, 255)), clamp(value[3], 0, 1)];
}

/** h, s (or w) and l (or b) with alpha, from a function's match. */
function angular(match) {
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function get(string) {
  const prefix = string.substring(0, 3).toLowerCase();
  const model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value = get[model](string);
  return value ? { model, value } : null;
}
get.rgb = rgb;
get.hsl = (string) => (string ? angular(HSL.exec(string)) : null);
get.hwb = (string) => (string ? angular(HWB.exec(string)) : null);

const to = {
  hex(...args) {
    const rgba = flat(args);
    return `#${hexDouble(rgba[0])}${hexDouble(rgba[1])}${hexDouble(rgba[2])}${rgba[3] < 1 ? hexDouble(Math.round(rgba[3] * 255)) : ''}`;
  },
  rgb(...args) {
    const [r, g, b, a] = flat(args).map((v, i) => (i < 3 ? Math.round(v) : v));
    return a === undefined || a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  },
  hsl(...args) {
    const [h, s, l, a] = flat(args);
    return a === undefined || a === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`;
  },
};

module.exports = { get, to };
