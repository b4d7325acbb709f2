// Jest stand-in for the native web view: a host element carrying the props, so a test can fire the
// web view's events, and a handle whose calls a test can read (`webViewMethods` on the element).
//
// The helpers below deliver events as each platform's native code of react-native-webview 13.16 builds
// them, so a test sees what the phone would send (and nothing where the phone sends nothing):
// - Android, `android/.../RNCWebViewClient.java`: `shouldOverrideUrlLoading` sends the map of
//   `createWebViewEvent` (url, loading, title, canGoBack, canGoForward, target) plus `lockIdentifier`; it
//   drops the request's `isForMainFrame()`, so nothing tells a frame from the page (`isTopFrame` is absent;
//   only the debugging fallback's `events/TopShouldStartLoadWithRequestEvent.kt` adds `isTopFrame: true`).
//   The platform's web view asks it only for the page's own navigations and for a frame's navigations to
//   schemes other than http, https and about (Android's `WebViewClient.shouldOverrideUrlLoading`: "may be
//   called for subframes and with non-HTTP(S) schemes"; a frame's web pages and empty documents load unasked).
// - Android, `RNCWebView.java` `createRNCWebViewBridge` / `onMessage`: where the engine has the web message
//   listener (`WebViewFeature.WEB_MESSAGE_LISTENER`) a message's `url` is the sending frame's origin
//   (`sourceOrigin.toString()`, no path); on older engines `RNCWebViewBridge.postMessage` tags every
//   message, from any frame, with `webView.getUrl()`, the page's whole address. Either way the messaging
//   object is offered to every frame (`Set.of("*")`, `addJavascriptInterface`).
// - Android, `RNCWebChromeClient.java` `onCreateWindow`: a window the page opens (`window.open`,
//   `target=_blank`) goes to a new bare `WebView`; with `onOpenWindow` given, its client sends only
//   `{ targetUrl }` (`events/TopNewWindowEvent.kt`) and loads nothing; without it the bare view has no
//   client of its own, and Android's default hands the address to the system to open.
// - iOS, `apple/RNCWebViewImpl.m` `decidePolicyForNavigationAction`: every frame's navigation is asked
//   about, with `isTopFrame` = the request's URL equals its `mainDocumentURL`, and `mainDocumentURL`,
//   `navigationType`, `hasTargetFrame`; `didReceiveScriptMessage`: a message's `url` is the sending frame's
//   own request URL (`message.frameInfo.request.URL`); a new window is cancelled and sent to
//   `onOpenWindow` when given (`{ targetUrl }` over the base event), else `createWebViewWithConfiguration`
//   loads it in the same web view, which asks about it as the page's navigation.
import { createElement, useImperativeHandle, useState, type Ref } from 'react';
import { Linking } from 'react-native';

export interface MockWebViewMethods {
  injectJavaScript: jest.Mock<void, [string]>;
  reload: jest.Mock<void, []>;
  stopLoading: jest.Mock<void, []>;
  goBack: jest.Mock<void, []>;
}

type MockWebViewProps = Record<string, unknown> & { ref?: Ref<MockWebViewMethods> };

export function WebView({ ref, ...props }: MockWebViewProps) {
  const [current] = useState<MockWebViewMethods>(() => ({
    injectJavaScript: jest.fn<void, [string]>(),
    reload: jest.fn<void, []>(),
    stopLoading: jest.fn<void, []>(),
    goBack: jest.fn<void, []>(),
  }));
  useImperativeHandle(ref, () => current, [current]);
  return createElement('RNCWebView', { testID: 'webview', ...props, webViewMethods: current });
}

export default WebView;

export type NativePlatform = 'android' | 'ios';
/** Which document of the page starts the navigation: the page itself or a frame inside it. */
export type FrameKind = 'page' | 'frame';

interface PageState {
  /** The address of the page's (top) document. */
  pageUrl: string;
}

const pageFields = ({ pageUrl }: PageState) => ({
  url: pageUrl,
  title: '',
  loading: true,
  canGoBack: false,
  canGoForward: false,
});

function isAskedOnAndroid(url: string, frame: FrameKind): boolean {
  if (frame === 'page') return true;
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  return !['http:', 'https:', 'about:'].includes(scheme);
}

/**
 * The `onShouldStartLoadWithRequest` event the platform sends for a navigation of `frame` to `url`, or
 * `undefined` where the platform loads it without asking.
 */
export function shouldStartLoadEvent(
  os: NativePlatform,
  url: string,
  frame: FrameKind,
  state: PageState,
): Record<string, unknown> | undefined {
  if (os === 'android') {
    if (!isAskedOnAndroid(url, frame)) return undefined;
    return { target: 1, ...pageFields(state), url, lockIdentifier: 1 };
  }
  const mainDocumentURL = frame === 'page' ? url : state.pageUrl;
  return {
    ...pageFields(state),
    mainDocumentURL,
    url,
    navigationType: 'other',
    isTopFrame: url === mainDocumentURL,
    hasTargetFrame: true,
    lockIdentifier: 1,
  };
}

/** Whether the engine offers the web message listener (Android only; every iOS engine tells the sender). */
export type AndroidEngine = 'message-listener' | 'old';

/** The `onMessage` event's `url` for a text posted by the document at `senderUrl`. */
export function messageUrl(
  os: NativePlatform,
  senderUrl: string,
  state: PageState,
  engine: AndroidEngine = 'message-listener',
): string {
  if (os === 'ios') return senderUrl;
  if (engine === 'old') return state.pageUrl;
  const origin = new URL(senderUrl).origin;
  // An opaque origin (a sandboxed frame, a data: document) serialises as "null".
  return origin;
}

/**
 * The page opens a window at `url` (`window.open`, a link with `target=_blank`) in the web view of
 * `element`, as the platform's native code handles it. Gives whether the native view loaded it itself.
 */
export function openWindow(
  os: NativePlatform,
  element: { props: Record<string, unknown> },
  url: string,
  state: PageState,
): boolean {
  const onOpenWindow = element.props.onOpenWindow as
    ((event: { nativeEvent: Record<string, unknown> }) => void) | undefined;
  if (onOpenWindow) {
    onOpenWindow({
      nativeEvent: os === 'ios' ? { ...pageFields(state), targetUrl: url } : { targetUrl: url },
    });
    return false;
  }
  if (os === 'android') {
    // Not loaded in the app's view: the bare window's default client gives it to the system.
    void Linking.openURL(url);
    return false;
  }
  const decide = element.props.onShouldStartLoadWithRequest as ((event: object) => boolean) | undefined;
  return decide?.(shouldStartLoadEvent('ios', url, 'page', state) ?? {}) ?? true;
}
