// Draws the app icons into public/icons (PNG, and favicon.ico holding three PNGs): an orange tile with a
// white floor plan. Run `node scripts/icons.mjs` after changing the drawing; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const OUT = new URL('../public/icons/', import.meta.url);

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels (size × size × 4) as a PNG file. */
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The plan, in tile units (0..1): four outer walls with a door gap, one partition.
const T = 0.075;
const WALLS = [
  [0.2, 0.24, 0.8, 0.24 + T], // top
  [0.2, 0.24, 0.2 + T, 0.76], // left
  [0.8 - T, 0.24, 0.8, 0.76], // right
  [0.2, 0.76 - T, 0.52, 0.76], // bottom, left of the door
  [0.68, 0.76 - T, 0.8, 0.76], // bottom, right of the door
  [0.47, 0.24, 0.47 + T, 0.56], // partition
];

function inRounded(x, y, r) {
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** One icon: rounded tile (radius 0 fills the square), the plan scaled about the centre. */
function draw(size, { radius = 0.2, scale = 1 } = {}) {
  const px = Buffer.alloc(size * size * 4);
  const N = 4;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let bg = 0;
      let white = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < N; sy++)
        for (let sx = 0; sx < N; sx++) {
          const u = (x + (sx + 0.5) / N) / size;
          const v = (y + (sy + 0.5) / N) / size;
          if (radius > 0 && !inRounded(u, v, radius)) continue;
          bg++;
          const pu = (u - 0.5) / scale + 0.5;
          const pv = (v - 0.5) / scale + 0.5;
          if (WALLS.some(([x0, y0, x1, y1]) => pu >= x0 && pu <= x1 && pv >= y0 && pv <= y1)) {
            white++;
            continue;
          }
          // Orange to amber from the top-left corner.
          const t = (u + v) / 2;
          r += 0xf9 + (0xfb - 0xf9) * t;
          g += 0x73 + (0xbf - 0x73) * t;
          b += 0x16 + (0x24 - 0x16) * t;
        }
      const i = (y * size + x) * 4;
      if (!bg) continue;
      px[i] = Math.round((r + 255 * white) / bg);
      px[i + 1] = Math.round((g + 255 * white) / bg);
      px[i + 2] = Math.round((b + 255 * white) / bg);
      px[i + 3] = Math.round((255 * bg) / (N * N));
    }
  return png(size, px);
}

/** An .ico file holding the given PNGs. */
function ico(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let off = head.length;
  images.forEach(([size, data], i) => {
    const e = 6 + 16 * i;
    head[e] = size >= 256 ? 0 : size;
    head[e + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, e + 4); // planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(data.length, e + 8);
    head.writeUInt32LE(off, e + 12);
    off += data.length;
  });
  return Buffer.concat([head, ...images.map(([, d]) => d)]);
}

mkdirSync(OUT, { recursive: true });
const put = (name, data) => writeFileSync(new URL(name, OUT), data);
for (const s of [16, 32, 48, 192, 512]) put(`icon-${s}.png`, draw(s));
// Maskable: the tile fills the square and the plan stays inside the safe circle.
for (const s of [192, 512]) put(`icon-${s}-maskable.png`, draw(s, { radius: 0, scale: 0.72 }));
put('apple-touch-icon.png', draw(180, { radius: 0, scale: 0.86 }));
put('header-logo.png', draw(96));
put('favicon.ico', ico([16, 32, 48].map((s) => [s, draw(s)])));
