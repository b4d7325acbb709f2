// npm run docs:thai-marks: draws a text with stacked Thai marks in each text face, once from the uncut file and
// once from the cut one in assets/fonts, in headless chromium (no server: the faces are inlined, the labels'
// too, so no system face is drawn), and saves docs/thai-marks-uncut.png and docs/thai-marks-cut.png. Prints whether the two pictures are the same pixels.
//   CHROMIUM_PATH  the browser (default: chromium on PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './chromiumPath';
import { CHROMIUM_ARGS } from './docs/deterministic.js';
import { FONTS_DIR, TEXT_FACES } from './fonts/faces';

const DOCS = join(__dirname, '..', 'docs');
// Tone marks over upper vowels, marks beside the tall consonants, lower vowels under the consonants with tails,
// sara am after a tone mark, and the baht sign.
const SAMPLE = 'ปู่ป้า ฟ้าผิ้น น้ำท่วม ที่นี่ กี่ปี ญี่ปุ่น ฎีกา ฐู ปั้นฝั่ง ตั๋ว ฿12,500.00';

// The labels draw with a cut face of the project too: a system face would make the picture the machine's.
const LABEL_FACE = 'Sarabun-Regular.ttf';

export function page(which: 'uncut' | 'cut'): string {
  const label = readFileSync(join(FONTS_DIR, LABEL_FACE)).toString('base64');
  const faces = [
    `@font-face { font-family: label; src: url(data:font/ttf;base64,${label}); }`,
    ...TEXT_FACES.map((face, i) => {
      const bytes = readFileSync(which === 'cut' ? join(FONTS_DIR, face.file) : face.source);
      return `@font-face { font-family: f${i}; src: url(data:font/ttf;base64,${bytes.toString('base64')}); }`;
    }),
  ].join('\n');
  const rows = TEXT_FACES.map(
    (face, i) =>
      `<div class="row"><span class="name">${face.file.replace('.ttf', '')}</span><span style="font-family: f${i}">${SAMPLE}</span></div>`,
  ).join('');
  return `<!doctype html><meta charset="utf-8"><style>${faces}
    body { margin: 0; padding: 12px 16px; background: white; width: 880px; }
    .row { font-size: 24px; line-height: 1.9; white-space: nowrap; }
    .name { display: inline-block; width: 150px; font: 13px label; color: #777; }
    h1 { font: 14px label; margin: 0 0 6px; }
  </style><h1>${which === 'cut' ? 'Cut faces (assets/fonts)' : 'Uncut faces'}</h1>${rows}`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 920, height: 600 }, deviceScaleFactor: 1 });
    const shots: Record<string, Buffer> = {};
    for (const which of ['uncut', 'cut'] as const) {
      const tab = await context.newPage();
      await tab.setContent(page(which));
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      // The rows alone, without the title: the same pixels when the cut draws as the uncut face does.
      const rows = await tab.locator('.row').evaluateAll((els) => {
        const first = els[0].getBoundingClientRect();
        const last = els[els.length - 1].getBoundingClientRect();
        return { x: 0, y: first.top, width: 920, height: last.bottom - first.top };
      });
      shots[which] = await tab.screenshot({ clip: rows });
      writeFileSync(join(DOCS, `thai-marks-${which}.png`), await tab.screenshot({ fullPage: true }));
    }
    console.log(
      shots.uncut.equals(shots.cut)
        ? 'the cut faces draw the sample with the same pixels as the uncut ones'
        : 'the cut faces draw the sample DIFFERENTLY from the uncut ones: compare docs/thai-marks-*.png',
    );
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
