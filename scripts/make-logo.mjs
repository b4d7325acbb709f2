// Draws the product logo (a white truck on the brand orange disc) and the Android notification icon (the
// same truck, white on transparent, as the notification tray wants it) as PNGs without any image tool.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const orange = [255, 52, 11, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The drawing on a 512 grid, sampled at `size` pixels; `disc` false leaves the background clear. */
function draw(size, disc) {
  const px = Buffer.alloc(size * size * 4);
  const cut = disc ? orange : clear;
  for (let py = 0; py < size; py++) {
    for (let pxl = 0; pxl < size; pxl++) {
      const x = (pxl * 512) / size;
      const y = (py * 512) / size;
      let c = clear;
      if (disc && inCircle(x, y, 256, 256, 250)) c = orange;
      const truck =
        inRect(x, y, 96, 176, 316, 316) || // box
        inRect(x, y, 326, 216, 416, 316) || // cab
        inCircle(x, y, 166, 336, 34) ||
        inCircle(x, y, 366, 336, 34);
      if (truck) c = white;
      if (inCircle(x, y, 166, 336, 14) || inCircle(x, y, 366, 336, 14) || inRect(x, y, 346, 230, 400, 262))
        c = cut;
      const i = (py * size + pxl) * 4;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = c[3];
    }
  }
  return px;
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
function png(size, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(new URL('../assets/icons/kavrolo-logo.png', import.meta.url), png(512, draw(512, true)));
writeFileSync(new URL('../assets/icons/notification-icon.png', import.meta.url), png(96, draw(96, false)));
