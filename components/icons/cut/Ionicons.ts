// The Ionicons icon font cut to the glyphs the app names (scripts/cut-fonts.ts), with their glyph map only.
import createIconSet from '@expo/vector-icons/createIconSet';
import type FullIonicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import glyphMap from '@/assets/fonts/Ionicons.json';

/** Every name of the whole font: a name the cut left out fails the glyph check of the tests, not the build. */
export type IoniconsGlyph = ComponentProps<typeof FullIonicons>['name'];

export default createIconSet<IoniconsGlyph, 'Ionicons'>(
  glyphMap as Record<IoniconsGlyph, number>,
  'Ionicons',
  require('@/assets/fonts/Ionicons.ttf'),
);
