// The shipped fonts against what the app draws: every icon the code names is in its cut font, the text faces
// keep Thai shaping and every character the app and the market's data use, and the committed files are what
// the cut script makes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { cutFonts, fullGlyphMaps, outputPath, usedGlyphMaps } from '../fonts/cut';
import { ICON_SETS, TEXT_CHARACTERS, TEXT_FACES } from '../fonts/faces';
import { findIconUses } from '../fonts/iconUse';
import { mappedCharacters, tableTags } from '../fonts/sfnt';

const ROOT = join(__dirname, '..', '..');
const read = (file: string) => new Uint8Array(readFileSync(outputPath(file)));

// Type-checking the app's sources takes a while.
jest.setTimeout(120000);

describe('icon fonts', () => {
  const full = fullGlyphMaps();
  const uses = findIconUses(full);

  test.each(ICON_SETS.map((set) => [set.name]))('%s draws every glyph the code names', (name) => {
    const kept = mappedCharacters(read(`${name}.ttf`));
    const cutMap: Record<string, number> = JSON.parse(readFileSync(outputPath(`${name}.json`), 'utf8'));
    const missing = uses
      .filter((use) => use.set === name)
      .filter((use) => cutMap[use.glyph] === undefined || !kept.has(full[name][use.glyph]))
      .map((use) => `${use.file}:${use.line} "${use.glyph}"`);
    expect(missing).toEqual([]);
  });

  test('names kept in tables and handed through props are found, not only literal name props', () => {
    const found = (set: string, glyph: string) => uses.some((u) => u.set === set && u.glyph === glyph);
    // The tab table's outline glyphs, and the invitation's glyph given as a constant object.
    expect([found('FontAwesome', 'bell-o'), found('AntDesign', 'contacts')]).toEqual([true, true]);
  });
});

describe('text faces', () => {
  const characterName = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

  test.each(TEXT_FACES.map((face) => [face.file, face.source]))(
    '%s keeps the layout tables and only the characters it must draw',
    (file, source) => {
      const font = read(file);
      const tags = tableTags(font);
      expect(['GDEF', 'GSUB', 'GPOS'].filter((tag) => !tags.includes(tag))).toEqual([]);
      const original = mappedCharacters(new Uint8Array(readFileSync(source)));
      const kept = mappedCharacters(font);
      const lost = TEXT_CHARACTERS.filter((c) => original.has(c) && !kept.has(c)).map(characterName);
      expect(lost).toEqual([]);
      expect([...kept].filter((c) => !TEXT_CHARACTERS.includes(c)).map(characterName)).toEqual([]);
      expect(kept.has(0x0e3f)).toBe(true); // ฿
    },
  );

  test("every character of the app's texts and the stack's market data is kept where a face had it", () => {
    const sources = ['app', 'components', 'constants', 'navigation', 'screens', 'services', 'server'].flatMap(
      (dir) =>
        (readdirSync(join(ROOT, dir), { recursive: true }) as string[])
          .map((name) => join(ROOT, dir, name))
          .filter((path) => /\.(tsx?|json|html|sql)$/.test(path) && statSync(path).isFile())
          // Tests, the stack's database, its command-line output and the site's own pages (the browser's fonts) are not drawn.
          .filter((path) => !/(__tests__|\/testing\/|\.test\.tsx?$)/.test(path))
          .filter(
            (path) =>
              !['data', 'site', 'cli'].map((d) => join(ROOT, 'server', d)).some((d) => path.startsWith(d)),
          ),
    );
    const used = new Map<number, string>();
    for (const path of sources) {
      for (const ch of readFileSync(path, 'utf8')) {
        const c = ch.codePointAt(0)!;
        if (c > 0x7e && !used.has(c)) used.set(c, relative(ROOT, path));
      }
    }
    const missing: string[] = [];
    for (const face of TEXT_FACES) {
      const original = mappedCharacters(new Uint8Array(readFileSync(face.source)));
      const kept = mappedCharacters(read(face.file));
      for (const [c, where] of used) {
        if (original.has(c) && !kept.has(c)) missing.push(`${face.file} ${characterName(c)} (${where})`);
      }
    }
    expect(missing).toEqual([]);
  });
});

test('the committed fonts are what the cut script makes from the code as it is', async () => {
  const fresh = await cutFonts(usedGlyphMaps());
  const stale = fresh.filter(({ file, bytes }) => !Buffer.from(read(file)).equals(bytes)).map((f) => f.file);
  expect(stale).toEqual([]);
});
