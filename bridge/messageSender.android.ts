// Android: react-native-webview (`android/.../RNCWebView.java`, `createRNCWebViewBridge`) reports each
// message with the origin of the frame that posted it where the engine has the web message listener
// (`sourceOrigin`: scheme, host and port, no path). Older engines take the `addJavascriptInterface` path,
// which tags every message, from any frame, with `webView.getUrl()`: the page's own whole address, which
// says nothing of the sender, so a frame of another host would pass for the page.

/** The address of the document that posted a message, or `undefined` when the web view cannot tell it. */
export function senderOf(reportedUrl: string | undefined): string | undefined {
  if (!reportedUrl) return undefined;
  let origin: string;
  try {
    origin = new URL(reportedUrl).origin;
  } catch {
    return undefined;
  }
  // Only an origin as the listener serialises it tells the sender; an address with a path is the page's.
  return origin !== 'null' && reportedUrl === origin ? reportedUrl : undefined;
}
