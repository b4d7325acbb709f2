// The route row's switch at its designed size; iOS (and the browser build, which looks like iOS) draws it
// larger than Android does.
export const SWITCH_SCALE = 0.65;
