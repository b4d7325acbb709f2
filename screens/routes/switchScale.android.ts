// Android draws its switch smaller than iOS.
export const SWITCH_SCALE = 0.8;
