// Draws the ten collectible cards' pictures (public/assets/images/brisko_card_*.png): a card face in
// the kind's colour with a frame, a title band and a simple emblem, so that no picture comes from
// elsewhere. Plain PNG written with node's zlib. Run with `node scripts/card-pictures.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const W = 196;
const H = 300; // width to height 0.653

const KIND_COLOURS = {
  plastic: [0x3a, 0x86, 0xc8],
  paper: [0xc9, 0xa2, 0x6b],
  metal: [0x8d, 0x99, 0xa6],
  cigarette_butts: [0xb5, 0x83, 0x5a],
  organic: [0x6a, 0xa8, 0x4f],
  other: [0x9b, 0x7e, 0xc8],
  hazard: [0xe0, 0x6c, 0x2f],
};

const CARDS = [
  ['kaffeekapsel', 'plastic', 'circle'],
  ['plastikflasche', 'plastic', 'bottle'],
  ['to_go_becher', 'paper', 'cup'],
  ['kronkorken', 'metal', 'circle'],
  ['zigarettenstummel', 'cigarette_butts', 'bar'],
  ['apfelgehaeuse', 'organic', 'circle'],
  ['chipstuete', 'other', 'bag'],
  ['windel', 'other', 'bag'],
  ['vape', 'hazard', 'bar'],
  ['feuerwerksreste', 'hazard', 'cup'],
];

/**
 * Lookup table for PNG's CRC-32, one entry per byte value, made by shifting out eight bits and
 * XORing the reflected polynomial whenever a 1 falls out. For n = 128, seven shifts leave 1 and
 * the eighth gives 0xedb88320.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as PNG requires. JavaScript's XOR
 * yields signed numbers, so the final >>> 0 is needed: writeUInt32BE throws on a negative value.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data but not the length, hence subarray(4).
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/**
 * Expects W × H RGBA pixels, row by row. Each row is copied behind a filter byte of 0 (no filter),
 * so a row takes 196 × 4 + 1 = 785 bytes.
 */
function png(pixels) {
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 4 + 1)] = 0;
    pixels.copy(raw, y * (W * 4 + 1) + 1, y * W * 4, (y + 1) * W * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  // 8 bits per channel and colour type 6 (RGBA). The three bytes left at 0 select the standard
  // compression and filter methods and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function draw(kind, emblem) {
  const [r, g, b] = KIND_COLOURS[kind];
  const px = Buffer.alloc(W * H * 4);
  const set = (x, y, c) => {
    const i = (y * W + x) * 4;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  };
  // Clamped at 255 because a Buffer keeps only the low byte. For plastic (58, 134, 200) this gives
  // 148, 224, 255; unclamped, 290 would be stored as 34.
  const light = [Math.min(255, r + 90), Math.min(255, g + 90), Math.min(255, b + 90)];
  const dark = [Math.round(r * 0.55), Math.round(g * 0.55), Math.round(b * 0.55)];
  // Tells whether a pixel belongs to the emblem, centred on x = 98. The cup narrows downwards,
  // from a half-width of about 36 at the top to about 20 at the bottom. 'bag' has no case of its
  // own and takes the default rectangle.
  const inside = (x, y) => {
    const cx = W / 2;
    const cy = 150;
    switch (emblem) {
      case 'circle':
        return (x - cx) ** 2 + (y - cy) ** 2 < 44 ** 2;
      case 'bottle':
        return (Math.abs(x - cx) < 22 && y > 110 && y < 200) || (Math.abs(x - cx) < 9 && y > 90 && y <= 110);
      case 'cup':
        return y > 105 && y < 195 && Math.abs(x - cx) < 20 + (195 - y) * 0.18;
      case 'bar':
        return Math.abs(y - cy) < 12 && Math.abs(x - cx) < 56;
      default:
        return Math.abs(x - cx) < 40 && y > 110 && y < 195;
    }
  };
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Distance to the nearest border, 0 on the outermost pixels, so edge < 8 paints a frame 8
      // pixels wide.
      const edge = Math.min(x, y, W - 1 - x, H - 1 - y);
      // The first match wins: frame, white title band, emblem, diagonal stripes, and otherwise the
      // light ground. Testing the stripes earlier would draw them across the emblem.
      let c = light;
      if (edge < 8) c = dark;
      else if (y > 230 && y < 270 && x > 20 && x < W - 20) c = [255, 255, 255];
      else if (inside(x, y)) c = [r, g, b];
      else if ((x + y) % 14 === 0) c = [Math.min(255, r + 70), Math.min(255, g + 70), Math.min(255, b + 70)];
      set(x, y, c);
    }
  return png(px);
}

mkdirSync(out, { recursive: true });
// Existing pictures of the same name are overwritten. A kind without an entry in KIND_COLOURS
// makes draw() throw while unpacking the colour.
for (const [stem, kind, emblem] of CARDS) writeFileSync(join(out, `brisko_card_${stem}.png`), draw(kind, emblem));
console.log(`${CARDS.length} card pictures in ${out}`);
