// The fonts the app ships, where each is cut from, and what each must keep.
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const GOOGLE_FONTS = join(ROOT, 'node_modules', '@expo-google-fonts');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const FONTS_DIR = join(ROOT, 'assets', 'fonts');

export type TextFace = { file: string; source: string };
export type IconSet = { name: string; source: string; glyphMap: string };

const face = (family: 'kanit' | 'sarabun', weight: string, style: string): TextFace => {
  const Family = family === 'kanit' ? 'Kanit' : 'Sarabun';
  return {
    file: `${Family}-${style}.ttf`,
    source: join(GOOGLE_FONTS, family, `${weight}${style}`, `${Family}_${weight}${style}.ttf`),
  };
};

export const TEXT_FACES: TextFace[] = (['kanit', 'sarabun'] as const).flatMap((family) =>
  (
    [
      ['300', 'Light'],
      ['400', 'Regular'],
      ['500', 'Medium'],
      ['600', 'SemiBold'],
      ['700', 'Bold'],
    ] as const
  ).map(([weight, style]) => face(family, weight, style)),
);

export const ICON_SETS: IconSet[] = ['AntDesign', 'FontAwesome', 'Ionicons'].map((name) => ({
  name,
  source: join(VECTOR_ICONS, 'Fonts', `${name}.ttf`),
  glyphMap: join(VECTOR_ICONS, 'glyphmaps', `${name}.json`),
}));

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What the text faces keep: Basic Latin, Latin-1's punctuation and signs (not its accented letters), Thai with
 * the baht sign, General Punctuation, the arrows of the market's notification texts ("ชลบุรี → เชียงใหม่"), and
 * the dotted circle a shaper draws under a mark that has no base.
 * Everything else (Latin Extended, Vietnamese) is never drawn by the app or the market's data.
 */
export const TEXT_CHARACTERS: number[] = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xbf),
  0xd7,
  0xf7,
  ...range(0x0e01, 0x0e3a),
  ...range(0x0e3f, 0x0e5b),
  ...range(0x2000, 0x206f),
  ...range(0x2190, 0x2193),
  0x25cc,
];

/** Hinting is left out: the phones' rasterisers do not run TrueType instructions, and it is half of each face. */
export const TEXT_CUT_OPTIONS = { targetFormat: 'truetype', noHinting: true } as const;
export const ICON_CUT_OPTIONS = { targetFormat: 'truetype', noHinting: true } as const;
