import { Dimensions } from 'react-native';

export const orangePrimary = '#ff340b';
export const orangeLight = '#e4572f';
export const orangeLighter = '#ec6842';
export const blueVerify = '#335eab';
export const bluePrimary = '#4E8AE5';
export const yellowIcon = '#fab912';
export const yellowWarning = '#f7d21c';
export const redIcon = '#e74c3c';
export const redBadge = '#e41616';
export const greenPrimary = '#15ad2a';
export const bgColor = '#f5f5f9';

export const normalSize = 16;
export const subNormalSize = 14;
export const labelSize = 13;

/** The smallest touch area of a control, each way (points); a smaller drawing gets hit slop or padding. */
export const MIN_TOUCH = 44;

export function sarabunLineHeight(size: number): number {
  return 1.6 * size;
}

export const primaryButton = {
  backgroundColor: '#e4572f',
  borderColor: '#e4572f',
  highlightBackgroundColor: '#ec6842',
  disabledBackgroundColor: '#bbb',
  color: 'white',
} as const;

export const primaryButtonGhost = {
  backgroundColor: 'white',
  borderColor: '#e4572f',
  color: '#e4572f',
} as const;

// Read once when this module loads; later window changes are deliberately not followed.
const initialWindow = Dimensions.get('window');
export const screenWidth = initialWindow.width;
export const screenHeight = initialWindow.height;
