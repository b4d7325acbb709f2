import type { ComponentProps } from 'react';

import Glyphs from './cut/Ionicons';
import { HIDDEN_FROM_READERS } from './hidden';

export type IoniconsProps = ComponentProps<typeof Glyphs>;

/** A glyph of the Ionicons face, hidden from screen readers: the text or control name beside it says it. */
export default function Ionicons(props: IoniconsProps) {
  return <Glyphs {...HIDDEN_FROM_READERS} {...props} />;
}

Ionicons.font = Glyphs.font;
