// The route row's switch at its designed size on iOS, which draws it larger than Android does. The browser
// build draws its own switch at about that size already and does not scale it.
export const SWITCH_SCALE = 0.65;
