import type { TextStyle } from 'react-native';

// The browser cuts a one-line label at its tab's inner width, the tab's padding taken off: on a narrow
// window (a phone at 200 % zoom) "แจ้งเตือน" read "แจ้งเ…". The label may spread over the padding, centred,
// and the labels of the tabs beside it are short enough to leave it the room.
export const TAB_LABEL_FIT: TextStyle = { maxWidth: 96, overflow: 'visible' };
