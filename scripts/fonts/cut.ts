// Cuts every shipped font to what it must draw: the text faces to TEXT_CHARACTERS, the icon fonts to the glyphs
// the code names. Writes assets/fonts/*.ttf and, per icon set, the glyph map of the kept glyphs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  FONTS_DIR,
  ICON_CUT_OPTIONS,
  ICON_SETS,
  TEXT_CHARACTERS,
  TEXT_CUT_OPTIONS,
  TEXT_FACES,
} from './faces';
import { findIconUses } from './iconUse';

export type CutFile = { file: string; bytes: Buffer };

export function fullGlyphMaps(): Record<string, Record<string, number>> {
  return Object.fromEntries(
    ICON_SETS.map((set) => [set.name, JSON.parse(readFileSync(set.glyphMap, 'utf8'))]),
  );
}

/** The glyph map of each icon set cut to the names the code uses, names sorted. */
export function usedGlyphMaps(): Record<string, Record<string, number>> {
  const full = fullGlyphMaps();
  const used: Record<string, Record<string, number>> = Object.fromEntries(ICON_SETS.map((s) => [s.name, {}]));
  for (const use of findIconUses(full)) {
    const code = full[use.set][use.glyph];
    if (code === undefined)
      throw new Error(`${use.file}:${use.line}: ${use.set} has no glyph "${use.glyph}"`);
    used[use.set][use.glyph] = code;
  }
  for (const set of ICON_SETS) {
    used[set.name] = Object.fromEntries(Object.entries(used[set.name]).sort(([a], [b]) => (a < b ? -1 : 1)));
  }
  return used;
}

export async function cutFonts(glyphMaps = usedGlyphMaps()): Promise<CutFile[]> {
  const text = String.fromCodePoint(...TEXT_CHARACTERS);
  const out: CutFile[] = [];
  for (const face of TEXT_FACES) {
    out.push({ file: face.file, bytes: await subsetFont(readFileSync(face.source), text, TEXT_CUT_OPTIONS) });
  }
  for (const set of ICON_SETS) {
    const glyphs = String.fromCodePoint(...Object.values(glyphMaps[set.name]));
    out.push({
      file: `${set.name}.ttf`,
      bytes: await subsetFont(readFileSync(set.source), glyphs, ICON_CUT_OPTIONS),
    });
    out.push({
      file: `${set.name}.json`,
      bytes: Buffer.from(`${JSON.stringify(glyphMaps[set.name], null, 2)}\n`),
    });
  }
  return out;
}

export const outputPath = (file: string): string => join(FONTS_DIR, file);
