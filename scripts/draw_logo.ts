// Renders assets/logo.png: a white "Z" in a rounded frame with a mint dot, on a transparent ground,
// and assets/legacy_launcher_icon.png: the same on the brand colour.
// Run with `npx tsx scripts/draw_logo.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';

import { brandColor } from '../src/app/brand';
import { encodePng } from './png';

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

/** The logo over `ground` (transparent where none is given), anti-aliased. */
function draw(ground?: Rgb): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples) ?? ground;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            hits++;
          }
        }
      }
      if (hits > 0) {
        rgba.set(
          [r / hits, g / hits, b / hits, (255 * hits) / samples ** 2].map(Math.round),
          (py * size + px) * 4,
        );
      }
    }
  }
  return rgba;
}

const brand: Rgb = [(brandColor >> 16) & 0xff, (brandColor >> 8) & 0xff, brandColor & 0xff];
writeFileSync(
  new URL('../assets/logo.png', import.meta.url),
  encodePng({ width: size, height: size, rgba: draw() }),
);
// Android 7 shows a launcher icon as drawn, on any wallpaper: white on transparent would vanish on a
// light one.
writeFileSync(
  new URL('../assets/legacy_launcher_icon.png', import.meta.url),
  encodePng({ width: size, height: size, rgba: draw(brand) }),
);
