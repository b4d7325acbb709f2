// The AntDesign icon font cut to the glyphs the app names (scripts/cut-fonts.ts), with their glyph map only.
import type FullAntDesign from '@expo/vector-icons/AntDesign';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from '@/assets/fonts/AntDesign.json';

/** Every name of the whole font: a name the cut left out fails the glyph check of the tests, not the build. */
export type AntDesignGlyph = ComponentProps<typeof FullAntDesign>['name'];

export default createIconSet<AntDesignGlyph, 'AntDesign'>(
  glyphMap as Record<AntDesignGlyph, number>,
  'AntDesign',
  require('@/assets/fonts/AntDesign.ttf'),
);
