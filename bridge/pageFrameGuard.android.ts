// Android: the web view never asks the app about a frame's navigation to a web page or an empty document
// (the platform's `shouldOverrideUrlLoading` is raised for frames only for other schemes), and what it does
// ask carries no sign of the frame (react-native-webview's `RNCWebViewClient.java` drops
// `isForMainFrame()`). So the frame rule runs in the page itself.
import { buildFrameGuardScript } from './frameGuardScript';

/** The script that holds the frame rule inside the page, where the platform's web view needs one. */
export function pageFrameGuardScript(siteAddress: string, frameHosts: readonly string[]): string {
  return buildFrameGuardScript(siteAddress, frameHosts);
}
