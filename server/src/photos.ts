/*
 * Draws small flat-coloured pictures and encodes them as PNG without an image library. A picture
 * is a background plus a list of rectangles; png paints them into raw rows, compresses these and
 * wraps them in checksummed chunks. The exported functions go through one shared cache, so a
 * picture is encoded once per key and then reused.
 */
import { deflateSync } from 'node:zlib';

/** Small generated pictures as PNG data URLs: PNG, unlike SVG, renders in the app on phones too. */

type RGB = [number, number, number];
/**
 * Measured in pixels from the top left corner; the right and bottom edges are exclusive.
 */
interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
  colour: RGB;
}

/**
 * Holds the result of the eight shift steps for each possible byte, so crc32 needs just one lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    table[byte] = crc >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of buf) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed 32-bit number in JavaScript. The shift by zero makes it unsigned, which
  // writeUInt32BE requires.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. An empty IEND
 * chunk is therefore 12 bytes: 4 for a length of zero, 4 for the type and 4 for the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function png(width: number, height: number, background: RGB, rects: Rect[]): string {
  // Three colour bytes per pixel plus one filter byte in front: a picture 240 wide has rows of 721
  // bytes.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let top = 0; top < height; top++) {
    // Filter type 0 tells the decoder that the row's bytes are stored as they are.
    raw[top * row] = 0;
    for (let left = 0; left < width; left++) {
      let colour = background;
      // The loop does not stop at the first hit, so the last rectangle covering a pixel wins.
      // Lists must run from back to front.
      for (const rect of rects) {
        if (left >= rect.left && left < rect.left + rect.width && top >= rect.top && top < rect.top + rect.height)
          colour = rect.colour;
      }
      // In a picture 48 wide, rows are 145 bytes, so the pixel at left 2, top 1 starts at 145 + 1
      // + 6 = 152.
      raw.set(colour, top * row + 1 + left * 3);
    }
  }
  // The last three bytes stay zero from alloc: standard compression, standard filtering and no
  // interlacing.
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

/**
 * Expects the form #RRGGBB; '#64748B' becomes [100, 116, 139]. Short forms such as #FFF do not fit
 * these slices.
 */
const hex = (code: string): RGB => [
  parseInt(code.slice(1, 3), 16),
  parseInt(code.slice(3, 5), 16),
  parseInt(code.slice(5, 7), 16),
];
const cache = new Map<string, string>();
/**
 * Entries stay for the life of the process, so the key must name everything the picture depends
 * on. That is why the logo's key includes its colour.
 */
const memo = (key: string, make: () => string) => {
  let made = cache.get(key);
  if (made === undefined) cache.set(key, (made = make()));
  return made;
};

/** A parcel on the terminal's counter, as the rider photographs it at pickup. */
export const pickupPhoto = () =>
  memo('pickup', () =>
    png(240, 160, hex('#CBD5E1'), [
      { left: 0, top: 110, width: 240, height: 50, colour: hex('#64748B') },
      { left: 80, top: 55, width: 90, height: 65, colour: hex('#B45309') },
      { left: 118, top: 55, width: 14, height: 65, colour: hex('#FDE68A') },
      { left: 92, top: 95, width: 30, height: 12, colour: hex('#FFFFFF') },
    ]),
  );

/** The parcel left at a door, the proof of a non-contact delivery. */
export const deliveryPhoto = () =>
  memo('pod', () =>
    png(240, 160, hex('#E7E5E4'), [
      { left: 60, top: 10, width: 90, height: 130, colour: hex('#1E3A8A') },
      { left: 134, top: 72, width: 8, height: 8, colour: hex('#F59E0B') },
      { left: 0, top: 140, width: 240, height: 20, colour: hex('#A8A29E') },
      { left: 150, top: 100, width: 60, height: 45, colour: hex('#B45309') },
      { left: 175, top: 100, width: 10, height: 45, colour: hex('#FDE68A') },
    ]),
  );

/** A plain coloured tile standing in for a vendor's logo. */
export const logoDataUrl = (color: string) =>
  memo(`logo:${color}`, () =>
    png(48, 48, hex(color), [
      { left: 14, top: 14, width: 20, height: 20, colour: [255, 255, 255] },
      { left: 19, top: 19, width: 10, height: 10, colour: hex(color) },
    ]),
  );
