// iOS lays the keyboard over the window: a dialog's field is lifted above it.
export const DIALOG_KEYBOARD_BEHAVIOR: 'padding' | undefined = 'padding';
