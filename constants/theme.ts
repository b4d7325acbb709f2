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

// Read once when this module loads; later window changes are deliberately not followed.
const initialWindow = Dimensions.get('window');
export const screenWidth = initialWindow.width;
export const screenHeight = initialWindow.height;
