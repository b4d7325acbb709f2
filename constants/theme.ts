import { Dimensions } from 'react-native';

export const orangePrimary = '#ff340b';
export const orangeLight = '#e4572f';
export const orangeLighter = '#ec6842';
export const blueVerify = '#335eab';
export const bluePrimary = '#4E8AE5';
export const redIcon = '#e74c3c';
export const redBadge = '#e41616';
export const bgColor = '#f5f5f9';

export const normalSize = 16;
export const subNormalSize = 14;
export const labelSize = 13;

export function sarabunLineHeight(size: number): number {
  return 1.6 * size;
}

// Read once when this module loads; later window changes are deliberately not followed.
const initialWindow = Dimensions.get('window');
export const screenWidth = initialWindow.width;
export const screenHeight = initialWindow.height;
