// iOS: the web view asks the app about every navigation of every frame (react-native-webview's
// `apple/RNCWebViewImpl.m`, `decidePolicyForNavigationAction`, with `isTopFrame`), so the frame rule is
// decided there and the page needs no script of its own for it.

/** The script that holds the frame rule inside the page, where the platform's web view needs one. */
export function pageFrameGuardScript(_siteAddress: string, _frameHosts: readonly string[]): string {
  return '';
}
