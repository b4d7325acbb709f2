/** On the phones a font, once registered, stays ready to draw: nothing more to do. */
export async function loadEveryFace(_families: readonly string[]): Promise<void> {}
