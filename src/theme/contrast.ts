/** WCAG contrast and the nearest shade of a colour that reads as text, for `textShade` in the theme. */

type Rgb = [number, number, number];

function parseHex(color: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [parseHex(a), parseHex(b)];
  return x && y ? ratioOf(x, y) : 1;
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

const WHITE: Rgb = [255, 255, 255];
const PAGE: Rgb = [245, 247, 250];
const mix = (color: Rgb, amount: number): Rgb => color.map((v, i) => v * amount + WHITE[i] * (1 - amount)) as Rgb;

/**
 * The nearest darker shade of the same hue and saturation that reads at `target` (WCAG AA: 4.5) on
 * white, on the app's page grey and on a pale tint of the colour itself (its chips and pills).
 * Colours that already pass, and anything that is not a plain hex colour, come back unchanged.
 */
export function readableShade(color: string, target = 4.5): string {
  const rgb = parseHex(color);
  if (!rgb) return color;
  const grounds = [WHITE, PAGE, mix(rgb, 0.2).map(Math.round) as Rgb];
  const passes = (c: Rgb) => grounds.every((g) => ratioOf(c, g) >= target);
  if (passes(rgb)) return color;
  const [h, s, l] = toHsl(rgb);
  for (let k = l; k > 0; k -= 0.005) {
    // Rounded first, so that the hex colour handed out is the one that passes.
    const shade = fromHsl([h, s, k]).map(Math.round) as Rgb;
    if (passes(shade)) return toHex(shade);
  }
  return toHex([0, 0, 0]);
}
