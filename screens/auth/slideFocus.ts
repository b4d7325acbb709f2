import type { View } from 'react-native';

// On a phone the system moves a reader's focus itself when a slide scrolls into view: nothing to do.

/** Lets go of the keyboard's focus before the control that holds it is hidden. */
export function releaseFocus(): void {}

/** Gives the keyboard's focus to the first control of `view`. */
export function focusFirstControl(_view: View | null): void {}
