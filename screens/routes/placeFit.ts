// On a phone a row's place names keep to one line, shrinking to fit it.

/** Props of a place name's text in a route row. */
export const PLACE_TEXT_FIT = { numberOfLines: 1, adjustsFontSizeToFit: true } as const;

/** Whether a row's places line wraps onto more lines. */
export const PLACES_WRAP = false;
