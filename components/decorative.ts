/**
 * Props that keep a drawing, or texts that a control's name already says, out of what a screen reader reads
 * in the browser (decorative.web.ts). The phones keep their readers' own handling: a drawing without a label
 * is passed over there already.
 */
export const DECORATIVE = {} as const;
