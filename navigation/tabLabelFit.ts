import type { TextStyle } from 'react-native';

// On a phone a tab's label has the tab's width to itself: nothing to add.
export const TAB_LABEL_FIT: TextStyle = {};
