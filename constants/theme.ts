import { Dimensions } from 'react-native';

// Each text colour is the design's hue darkened the least that reads at 4.5:1 on white and on `bgColor`
// (and, for a fill, under a white label); the design's original is in the comment.
export const orangePrimary = '#db2500'; // #ff340b
export const orangeLight = '#ca411a'; // #e4572f
export const orangeLighter = '#d74116'; // #ec6842, a pressed fill under a white label
export const blueVerify = '#335eab';
export const bluePrimary = '#216cde'; // #4E8AE5
export const redIcon = '#d72c1a'; // #e74c3c, also the destructive buttons' label
export const redBadge = '#e41616';
export const bgColor = '#f5f5f9';
/** Secondary texts (the design's "#888") on white and on `bgColor`. */
export const greyText = '#707070';
/** Small captions on white (the design's "#999"). */
export const mutedText = '#767676';

export const normalSize = 16;
export const subNormalSize = 14;
export const labelSize = 13;

/** The smallest touch area of a control, each way (points); a smaller drawing gets hit slop or padding. */
export const MIN_TOUCH = 44;

/** A control's box of at least `MIN_TOUCH` each way with its drawing in the middle (the browser has no hit slop). */
export const touchArea = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function sarabunLineHeight(size: number): number {
  return 1.6 * size;
}

/** The faces by what they are for; each face carries its weight, so no `fontWeight` goes on top. */
export const fonts = {
  /** Kanit 300: subtitles and the second line of a row. */
  secondary: 'Kanit300',
  /** Kanit 400: labels, values and body text. */
  body: 'Kanit400',
  /** Kanit 500: headers, section headings and entry fields. */
  heading: 'Kanit500',
  /** Kanit 600: titles, a selected choice, a value that stands out. */
  emphasis: 'Kanit600',
  /** Kanit 700: button labels and the badge. */
  strong: 'Kanit700',
  /** Sarabun 400: running text (messages, notices, explanations). */
  reading: 'Sarabun400',
} as const;

/** A face at a size: the pairs the screens draw most. */
export const textPresets = {
  /** A row's label or value, body text. */
  body: { fontFamily: fonts.body, fontSize: normalSize },
  /** Smaller body text: tabs, tiles, secondary values. */
  bodySmall: { fontFamily: fonts.body, fontSize: subNormalSize },
  /** A section heading or a row's title. */
  heading: { fontFamily: fonts.heading, fontSize: normalSize },
  /** A row's main text that stands out (a route's places, a credit amount). */
  emphasis: { fontFamily: fonts.emphasis, fontSize: normalSize },
  /** A row's second line, a subtitle. */
  secondary: { fontFamily: fonts.secondary, fontSize: subNormalSize },
  /** Running text. */
  reading: { fontFamily: fonts.reading, fontSize: normalSize },
  /** Smaller running text (a notification's body). */
  readingSmall: { fontFamily: fonts.reading, fontSize: subNormalSize },
  /** A time stamp or a small caption. */
  caption: { fontFamily: fonts.reading, fontSize: labelSize },
} as const;

export type TextPreset = keyof typeof textPresets;

// Read once when this module loads; later window changes are deliberately not followed.
const initialWindow = Dimensions.get('window');
export const screenWidth = initialWindow.width;
export const screenHeight = initialWindow.height;
