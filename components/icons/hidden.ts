// An icon font's glyph is a private-use character that a screen reader would spell out as noise.
// `aria-hidden` serves the browser and both phones; the two older props are what each phone's own
// accessibility tree reads.
export const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
