// In the browser expo-font keeps every face in one style sheet, which it adds to the document again on each
// load; the browser then makes all the sheet's faces afresh, unloaded, and fetches a face only when a text
// first draws with it, which fails when the connection has gone. Once every font is registered, each face
// is loaded into the document's font set, so a screen first opened later draws at once.
export async function loadEveryFace(families: readonly string[]): Promise<void> {
  await Promise.all(families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)));
}
