import type { ComponentProps } from 'react';

import Glyphs from './cut/AntDesign';
import { HIDDEN_FROM_READERS } from './hidden';

export type AntDesignProps = ComponentProps<typeof Glyphs>;

/** A glyph of the AntDesign face, hidden from screen readers: the text or control name beside it says it. */
export default function AntDesign(props: AntDesignProps) {
  return <Glyphs {...HIDDEN_FROM_READERS} {...props} />;
}

AntDesign.font = Glyphs.font;
