// Just enough of the TrueType/OpenType container to check a cut font: its tables and the characters its cmap maps.

export function tableTags(font: Uint8Array): string[] {
  // A Uint8Array may start partway into its buffer, so the view takes its offset and length;
  // DataView reads big-endian by default, as the format needs.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tags: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // A 12-byte header comes before 16-byte table records, so record 2 starts at byte 44.
    const at = 12 + i * 16;
    tags.push(String.fromCharCode(...font.subarray(at, at + 4)));
  }
  return tags;
}

function tableOffset(view: DataView, tag: string): number | undefined {
  const count = view.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const name = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    // The offset, counted from the start of the font, follows the record's tag and checksum.
    if (name === tag) return view.getUint32(at + 8);
  }
  return undefined;
}

/** Every character the font's Unicode cmap subtables (formats 4 and 12) map to a glyph other than .notdef. */
export function mappedCharacters(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const cmap = tableOffset(view, 'cmap');
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const found = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + 4 + i * 8;
    const platform = view.getUint16(at);
    // Other platforms' subtables may use character codes that are not Unicode.
    if (platform !== 0 && platform !== 3) continue;
    const sub = cmap + view.getUint32(at + 4);
    const format = view.getUint16(sub);
    if (format === 4) {
      // The field holds twice the segment count.
      const segments = view.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word between the two arrays.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeOffset = view.getUint16(ranges + s * 2);
        // 0xffff is left out because it only closes the segment list.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          let glyph: number;
          // The sum wraps at 16 bits: character 0x0e01 (3585) with delta -3580 gives glyph 5.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // The offset counts from its own place in the ranges array. A raw 0 means no glyph, so
            // delta must not be added to it.
            const raw = view.getUint16(ranges + s * 2 + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(sub + 12);
      for (let g = 0; g < groups; g += 1) {
        const at12 = sub + 16 + g * 12;
        const start = view.getUint32(at12);
        const end = view.getUint32(at12 + 4);
        const glyph = view.getUint32(at12 + 8);
        // Glyphs run in step with characters, so only a group starting at glyph 0 loses its first
        // character.
        for (let c = start; c <= end; c += 1) if (glyph + (c - start) !== 0) found.add(c);
      }
    }
  }
  return found;
}
