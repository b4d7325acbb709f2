// Phones have a system back of their own (Android's gesture and button), which the navigation follows
// itself; only the browser build needs its history kept in step with the screens.
export function useBrowserBack(): void {}
