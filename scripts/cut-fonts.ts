// npm run fonts: cuts the shipped fonts afresh into assets/fonts (see scripts/fonts/cut.ts).
// `--check` writes nothing and fails when a committed file differs from a fresh cut.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { cutFonts, outputPath } from './fonts/cut';
import { FONTS_DIR } from './fonts/faces';

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const { file, bytes } of await cutFonts()) {
    const path = outputPath(file);
    const same = existsSync(path) && readFileSync(path).equals(bytes);
    if (check) {
      if (!same) stale.push(file);
    } else if (!same) {
      writeFileSync(path, bytes);
      console.log(`wrote assets/fonts/${file} (${bytes.length} bytes)`);
    }
  }
  if (stale.length) {
    console.error(`assets/fonts is not what the cut gives: ${stale.join(', ')}. Run npm run fonts.`);
    process.exit(1);
  }
}

void main();
