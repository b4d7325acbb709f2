/**
 * Props that keep a drawing, or texts that a control's name already says, out of what a screen reader
 * reads in the browser, where an unnamed drawing is announced as an image and texts beside a control are
 * read a second time.
 */
export const DECORATIVE = { 'aria-hidden': true } as const;
