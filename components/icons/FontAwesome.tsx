import type { ComponentProps } from 'react';

import Glyphs from './cut/FontAwesome';
import { HIDDEN_FROM_READERS } from './hidden';

export type FontAwesomeProps = ComponentProps<typeof Glyphs>;

/** A glyph of the FontAwesome face, hidden from screen readers: the text or control name beside it says it. */
export default function FontAwesome(props: FontAwesomeProps) {
  return <Glyphs {...HIDDEN_FROM_READERS} {...props} />;
}

FontAwesome.font = Glyphs.font;
