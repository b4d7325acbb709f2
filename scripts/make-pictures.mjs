// Draws the local stack's pictures (the job avatar and the demo profile picture) as PNG files, which the
// app's Image draws on phones and in the browser alike. Run once; the files are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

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
  return png(px);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
function png(px) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) px.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
