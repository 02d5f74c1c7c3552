import { deflateSync } from 'node:zlib';

/** Small generated pictures as PNG data URLs: PNG, unlike SVG, renders in the app on phones too. */

type RGB = [number, number, number];
interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  c: RGB;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(width: number, height: number, background: RGB, rects: Rect[]): string {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      let c = background;
      for (const r of rects) if (x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h) c = r.c;
      raw.set(c, y * row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${file.toString('base64')}`;
}

const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const cache = new Map<string, string>();
const memo = (key: string, make: () => string) => cache.get(key) ?? (cache.set(key, make()), cache.get(key)!);

/** A parcel on the terminal's counter, as the rider photographs it at pickup. */
export const pickupPhoto = () =>
  memo('pickup', () =>
    png(240, 160, hex('#CBD5E1'), [
      { x: 0, y: 110, w: 240, h: 50, c: hex('#64748B') },
      { x: 80, y: 55, w: 90, h: 65, c: hex('#B45309') },
      { x: 118, y: 55, w: 14, h: 65, c: hex('#FDE68A') },
      { x: 92, y: 95, w: 30, h: 12, c: hex('#FFFFFF') },
    ]),
  );

/** The parcel left at a door, the proof of a non-contact delivery. */
export const deliveryPhoto = () =>
  memo('pod', () =>
    png(240, 160, hex('#E7E5E4'), [
      { x: 60, y: 10, w: 90, h: 130, c: hex('#1E3A8A') },
      { x: 134, y: 72, w: 8, h: 8, c: hex('#F59E0B') },
      { x: 0, y: 140, w: 240, h: 20, c: hex('#A8A29E') },
      { x: 150, y: 100, w: 60, h: 45, c: hex('#B45309') },
      { x: 175, y: 100, w: 10, h: 45, c: hex('#FDE68A') },
    ]),
  );

/** A plain coloured tile standing in for a vendor's logo. */
export const logoDataUrl = (color: string) =>
  memo(`logo:${color}`, () =>
    png(48, 48, hex(color), [
      { x: 14, y: 14, w: 20, h: 20, c: [255, 255, 255] },
      { x: 19, y: 19, w: 10, h: 10, c: hex(color) },
    ]),
  );
