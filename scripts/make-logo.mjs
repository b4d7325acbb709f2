// Draws the product logo (a white truck on the brand orange disc) and the Android notification icon (the
// same truck, white on transparent, as the notification tray wants it) as PNGs without any image tool.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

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
writeFileSync(new URL('../assets/icons/kavrolo-logo.png', import.meta.url), encodePng(512, draw(512, true)));
writeFileSync(
  new URL('../assets/icons/notification-icon.png', import.meta.url),
  encodePng(96, draw(96, false)),
);
