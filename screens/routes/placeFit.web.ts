// A browser cannot shrink a text to fit its line; it would cut the name to a letter or two on a narrow or
// zoomed window. The names wrap onto more lines instead, the arrow and the destinations following them.

export const PLACE_TEXT_FIT = {} as const;

export const PLACES_WRAP = true;
