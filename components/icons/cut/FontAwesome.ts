// The FontAwesome icon font cut to the glyphs the app names (scripts/cut-fonts.ts), with their glyph map only.
import createIconSet from '@expo/vector-icons/createIconSet';
import type FullFontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

import glyphMap from '@/assets/fonts/FontAwesome.json';

/** Every name of the whole font: a name the cut left out fails the glyph check of the tests, not the build. */
export type FontAwesomeGlyph = ComponentProps<typeof FullFontAwesome>['name'];

export default createIconSet<FontAwesomeGlyph, 'FontAwesome'>(
  glyphMap as Record<FontAwesomeGlyph, number>,
  'FontAwesome',
  require('@/assets/fonts/FontAwesome.ttf'),
);
