/** On the phones the system moves the screen reader into a screen that opens; nothing to do. */
export function moveFocusIntoScreen(): void {}
