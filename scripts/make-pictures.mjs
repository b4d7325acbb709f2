// Draws the local stack's pictures (the job avatar and the demo profile picture) as PNG files, which the
// app's Image draws on phones and in the browser alike. Run once; the files are committed.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const SIZE = 120;
const SAMPLES = 4; // per axis, for smooth edges

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** `paint(x, y)` gives [r, g, b] or undefined (transparent) for a point of the 0..1 square. */
function render(paint) {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint((x + (sx + 0.5) / SAMPLES) / SIZE, (y + (sy + 0.5) / SAMPLES) / SIZE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const i = (y * SIZE + x) * 4;
      if (covered > 0) {
        px[i] = Math.round(r / covered);
        px[i + 1] = Math.round(g / covered);
        px[i + 2] = Math.round(b / covered);
      }
      px[i + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(SIZE, px, { level: 9 });
}

const SLATE = [0x39, 0x48, 0x66];
const BLUE = [0x4e, 0x8a, 0xe5];
const WHITE = [255, 255, 255];
const ORANGE = [0xff, 0x34, 0x0b];

// A white truck with orange wheels on a slate disc: the picture of a job announced in the feed.
const truckAvatar = render((x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return undefined;
  if (inCircle(x, y, 0.33, 0.69, 0.08) || inCircle(x, y, 0.69, 0.69, 0.08)) return ORANGE;
  if (inRect(x, y, 0.17, 0.38, 0.6, 0.64)) return WHITE;
  // The cab, its front cut at a slant.
  if (inRect(x, y, 0.6, 0.46, 0.83, 0.64) && !(y < 0.56 && x - 0.7 > (y - 0.46) * 1.2)) return WHITE;
  return SLATE;
});

// A white head and shoulders on a blue disc: the demo driver's profile picture.
const profilePicture = render((x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return undefined;
  if (inCircle(x, y, 0.5, 0.4, 0.17)) return WHITE;
  if (inCircle(x, y, 0.5, 0.98, 0.34)) return WHITE;
  return BLUE;
});

writeFileSync(new URL('../server/images/truck-avatar.png', import.meta.url), truckAvatar);
writeFileSync(new URL('../server/images/profile.png', import.meta.url), profilePicture);
