// Browser build: the page shows in an iframe of the app's own origin (the site and the app are served
// together), so the app can give the frame's window its message-posting object and run scripts there.
// A page of another origin cannot be bridged: such addresses go to a new browser tab instead.
import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  frameWindowOf,
  guardFrameNavigations,
  installPagePoster,
  readFrameHref,
  runInFrame,
} from '@/components/bridge/frame';
import { buildLoadTimeScript } from '@/components/bridge/scripts';
import { decideLoad } from '@/components/bridge/site';
import { getSiteAddress } from '@/components/bridge/siteAddress';
import type { BridgedWebViewProps } from '@/components/bridge/types';
import { useBridge } from '@/components/bridge/useBridge';
import { Logger } from '@/services/Logger';

export type { BridgedNavigationState, BridgedWebViewProps } from '@/components/bridge/types';
export type { PageMessage } from '@/components/bridge/messages';

function openOutside(url: string) {
  window.open(url, '_blank', 'noopener');
}

function attempt(what: string, action: () => void) {
  try {
    action();
  } catch (error) {
    Logger.warn(`[WebView] ${what} failed:`, error instanceof Error ? error.message : error);
  }
}

export function BridgedWebView({
  uri,
  onMessage,
  injectedJavaScript = '',
  onNavigationStateChange,
  style,
  testID,
  ref,
}: BridgedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The last address of the site the frame showed, where it is brought back to.
  const lastInside = useRef<string | undefined>(undefined);
  // The address the frame last set out for, the one to hand out when it ends up on another origin.
  const lastRequested = useRef<string | undefined>(undefined);
  // Set while bringing the frame back, so a start address that itself leaves the site cannot loop.
  const returning = useRef(false);

  // On the web, what is reserved for Android behaves as on iOS.
  const inject = useCallback((script: string) => runInFrame(frameWindowOf(frame.current), script), []);
  const receive = useBridge({ platform: 'ios', inject, onMessage });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => attempt('reload', () => frameWindowOf(frame.current)?.location.reload()),
      stopLoading: () => attempt('stop', () => frameWindowOf(frame.current)?.stop?.()),
      goBack: () => attempt('back', () => frameWindowOf(frame.current)?.history.back()),
      injectJavaScript: inject,
    }),
    [inject],
  );

  const loadTimeScript = useMemo(() => buildLoadTimeScript(injectedJavaScript), [injectedJavaScript]);

  const report = useCallback(
    (url: string, title?: string) => onNavigationStateChange?.({ url, title, loading: false }),
    [onNavigationStateChange],
  );

  const bringBack = useCallback(() => {
    const win = frameWindowOf(frame.current);
    if (!win) return;
    if (returning.current) {
      // Even the way back leaves the site: show nothing rather than an outside page.
      returning.current = false;
      attempt('blank', () => win.location.replace('about:blank'));
      return;
    }
    returning.current = true;
    attempt('return', () => win.location.replace(lastInside.current ?? uri));
  }, [uri]);

  const handleLoad = useCallback(() => {
    const win = frameWindowOf(frame.current);
    if (!win) return;
    const href = readFrameHref(win);
    if (href === undefined) {
      // The frame reached another origin; its address cannot be read any more, so the one it set out for goes out.
      const requested = lastRequested.current;
      lastRequested.current = undefined;
      if (requested && !returning.current) openOutside(requested);
      bringBack();
      return;
    }
    if (href === 'about:blank') return;
    const site = getSiteAddress();
    const decision = decideLoad({ url: href }, site);
    if (!decision.load) {
      if (decision.openExternally && !returning.current) openOutside(decision.openExternally);
      bringBack();
      return;
    }
    returning.current = false;
    lastRequested.current = undefined;
    lastInside.current = href;
    installPagePoster(win, receive);
    guardFrameNavigations(win, {
      decide: (url) => decideLoad({ url }, site),
      openOutside,
      onRequested: (url) => {
        lastRequested.current = url;
      },
      onInPageNavigation: () => {
        const current = readFrameHref(win);
        if (current) report(current, win.document.title);
      },
    });
    runInFrame(win, loadTimeScript);
    report(href, win.document.title);
  }, [bringBack, loadTimeScript, receive, report]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe ref={frame} src={uri} onLoad={handleLoad} style={frameStyle} title={testID ?? 'page'} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Without a size of its own the container shrinks the frame to nothing.
  fill: { flex: 1, alignSelf: 'stretch' },
});

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;
