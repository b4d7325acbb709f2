// iOS: the web view reports each message with the address of the frame that posted it (the frame's own
// request, `message.frameInfo.request.URL` in react-native-webview's `apple/RNCWebViewImpl.m`).

/** The address of the document that posted a message, or `undefined` when the web view cannot tell it. */
export function senderOf(reportedUrl: string | undefined): string | undefined {
  return reportedUrl || undefined;
}
