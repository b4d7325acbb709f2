// Android resizes the window for the keyboard itself; the browser has no on-screen keyboard to avoid.
export const DIALOG_KEYBOARD_BEHAVIOR: 'padding' | undefined = undefined;
