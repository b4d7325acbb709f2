// The browser's switch is drawn at 40 x 20 around its checkbox; a little larger, it is a target a finger
// (and a pointer) can hit: at least 24 x 24.
export const SWITCH_SCALE = 1.2;
