// The web view every hosted page screen uses: keeps the user inside the site and carries the page bridge.
import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { Linking, Platform, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { getSiteAddress } from '@/bridge/currentSite';
import { senderOf } from '@/bridge/messageSender';
import { pageFrameGuardScript } from '@/bridge/pageFrameGuard';
import { buildLoadTimeScript, locationAssignScript, type BridgePlatform } from '@/bridge/scripts';
import { decideLoad, isInsideSite } from '@/bridge/site';
import { isFailedStatus, type BridgedWebViewProps } from '@/bridge/types';
import { useBridge } from '@/bridge/useBridge';
import { useLoadTimeLimit } from '@/bridge/useLoadTimeLimit';
import { settings } from '@/config/settings';
import { Logger } from '@/services/Logger';

export type { BridgedNavigationState, BridgedWebViewProps, PageLoadFailure } from '@/bridge/types';
export type { PageMessage } from '@/bridge/messages';

function openOutside(url: string) {
  Linking.openURL(url).catch((error: unknown) =>
    Logger.warn('[WebView] no app opens an outside address:', error),
  );
}

const renderNoError = () => <View style={{ flex: 1 }} />;

export function BridgedWebView({
  uri,
  onMessage,
  injectedJavaScript = '',
  onNavigationStateChange,
  onLoadError,
  loadTimeoutMs = settings.pageLoadTimeoutMs,
  style,
  testID,
  ref,
}: BridgedWebViewProps) {
  const webView = useRef<WebView>(null);
  // The address last handed to the system, so the second guard does not open it twice.
  const lastOpened = useRef<string | undefined>(undefined);

  const inject = useCallback((script: string) => webView.current?.injectJavaScript(script), []);
  const platform: BridgePlatform = Platform.OS === 'android' ? 'android' : 'ios';
  const receive = useBridge({ platform, inject, onMessage });

  // A document that never arrives is stopped and reported like one that could not be loaded; whatever
  // comes later stays behind the owner's failure view until it starts afresh.
  const awaited = useRef(uri);
  const { loaded, spoke, restart } = useLoadTimeLimit(loadTimeoutMs, (limitMs) => {
    webView.current?.stopLoading();
    onLoadError?.({ url: awaited.current, description: `no answer within ${limitMs} ms` });
  });

  const loadAddress = useCallback(
    (address: string) => {
      awaited.current = address;
      restart();
      inject(locationAssignScript(address));
    },
    [inject, restart],
  );

  useImperativeHandle(
    ref,
    () => ({
      reload: () => webView.current?.reload(),
      stopLoading: () => webView.current?.stopLoading(),
      goBack: () => webView.current?.goBack(),
      injectJavaScript: inject,
      loadAddress,
    }),
    [inject, loadAddress],
  );

  // Where the platform does not ask about frames, the rule goes into the page: as early as the engine runs
  // a script in a new document, and again (once per document) with the load-time script, which it always runs.
  const frameGuard = useMemo(() => pageFrameGuardScript(getSiteAddress(), settings.frameHosts), []);
  const loadTimeScript = useMemo(
    () => (frameGuard ? `${frameGuard}\n` : '') + buildLoadTimeScript(injectedJavaScript),
    [frameGuard, injectedJavaScript],
  );

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    const decision = decideLoad(request, getSiteAddress());
    if (decision.load) return true;
    if (decision.openExternally) {
      lastOpened.current = decision.openExternally;
      openOutside(decision.openExternally);
    }
    return false;
  }, []);

  // A window the page opens (`window.open`, `target=_blank`) is decided as the page going there: a page of
  // the site shows in this web view, an outside place is handed to the system, the rest is refused. Without
  // this, Android gives it to a bare web view of its own that hands any address to the system unasked.
  const handleOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => {
      const url = nativeEvent.targetUrl;
      const decision = decideLoad({ url }, getSiteAddress());
      if (decision.load) {
        // An empty window (for script to write into) has nothing to show in place of the page.
        if (isInsideSite(url, getSiteAddress())) loadAddress(url);
        return;
      }
      if (decision.openExternally) openOutside(decision.openExternally);
    },
    [loadAddress],
  );

  const handleNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      if (!state.url) return;
      // Second guard, for a load that got past the first (a redirect some engines do not ask about).
      const decision = decideLoad({ url: state.url }, getSiteAddress());
      if (!decision.load) {
        webView.current?.stopLoading();
        if (decision.openExternally && decision.openExternally !== lastOpened.current) {
          openOutside(decision.openExternally);
        }
        lastOpened.current = undefined;
        if (state.canGoBack) webView.current?.goBack();
        else webView.current?.injectJavaScript(locationAssignScript(uri));
      }
      onNavigationStateChange?.({
        url: state.url,
        title: state.title,
        loading: state.loading,
        canGoBack: state.canGoBack,
        canGoForward: state.canGoForward,
      });
    },
    [onNavigationStateChange, uri],
  );

  // An engine that cannot tell who posted a message cannot carry the bridge: the page is told as not
  // loadable (once), rather than left waiting behind its indicator for messages that are all dropped.
  const untoldSenderReported = useRef(false);
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      spoke();
      const sender = senderOf(event.nativeEvent.url);
      receive(event.nativeEvent.data, sender);
      if (sender === undefined && !untoldSenderReported.current) {
        untoldSenderReported.current = true;
        onLoadError?.({ url: awaited.current, unsupportedEngine: true });
      }
    },
    [onLoadError, receive, spoke],
  );

  const handleError = useCallback(
    ({ nativeEvent }: WebViewErrorEvent) => {
      loaded();
      onLoadError?.({ url: nativeEvent.url, description: nativeEvent.description });
    },
    [loaded, onLoadError],
  );
  // Reported for the page's own document only; a 4xx page (the site's "not found") is a page of the site.
  const handleHttpError = useCallback(
    ({ nativeEvent }: WebViewHttpErrorEvent) => {
      if (isFailedStatus(nativeEvent.statusCode)) {
        loaded();
        onLoadError?.({ url: nativeEvent.url, statusCode: nativeEvent.statusCode });
      }
    },
    [loaded, onLoadError],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      style={style}
      source={{ uri }}
      // Every address comes to our own decision; the default list would hand other schemes out unasked.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={handleNavigationStateChange}
      onOpenWindow={handleOpenWindow}
      onMessage={handleMessage}
      onError={handleError}
      onHttpError={handleHttpError}
      // Fired when the top document finished, well or not: the document arrived or its failure is told.
      onLoadEnd={loaded}
      // The engine's own error page is in English; the owner shows the failure in Thai instead.
      renderError={renderNoError}
      injectedJavaScript={loadTimeScript}
      injectedJavaScriptBeforeContentLoaded={frameGuard || undefined}
      sharedCookiesEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
    />
  );
}
