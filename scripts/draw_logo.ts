// Renders assets/logo.png: a white "Z" in a rounded frame with a mint dot, on a transparent ground.
// Run with `npx tsx scripts/draw_logo.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 1024;
const samples = 4; // per axis, for anti-aliased edges

type Rgb = [number, number, number];
const white: Rgb = [255, 255, 255];
const mint: Rgb = [127, 224, 196];

// Signed distances in pixels: negative inside.
function roundedBox(x: number, y: number, cx: number, cy: number, half: number, radius: number) {
  const qx = Math.abs(x - cx) - half + radius;
  const qy = Math.abs(y - cy) - half + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number, width: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
}

function colourAt(x: number, y: number): Rgb | undefined {
  const c = size / 2;
  if (Math.hypot(x - 700, y - 324) < 44) return mint;
  const frame = Math.max(roundedBox(x, y, c, c, 330, 90), -roundedBox(x, y, c, c, 286, 50));
  const stroke = 64;
  const z = Math.min(
    segment(x, y, 372, 392, 600, 392, stroke),
    segment(x, y, 600, 392, 424, 632, stroke),
    segment(x, y, 424, 632, 652, 632, stroke),
  );
  return Math.min(frame, z) < 0 ? white : undefined;
}

const rows: Buffer[] = [];
for (let py = 0; py < size; py++) {
  const row = Buffer.alloc(1 + size * 4);
  for (let px = 0; px < size; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let hits = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const colour = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
        if (colour) {
          r += colour[0];
          g += colour[1];
          b += colour[2];
          hits++;
        }
      }
    }
    if (hits > 0) {
      row.set([r / hits, g / hits, b / hits, (255 * hits) / samples ** 2].map(Math.round), 1 + px * 4);
    }
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer) {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
