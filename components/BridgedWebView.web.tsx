// Browser build: the page shows in an iframe of the app's own origin (the site and the app are served
// together), so the app can give the frame's window its message-posting object and run scripts there.
// A page of another origin cannot be bridged: such addresses go to a new browser tab instead. A page
// that cannot be loaded shows the browser's error page, which is told apart from a page elsewhere by
// asking for the address again (see `createFrameKeeper`).
import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSiteAddress } from '@/bridge/currentSite';
import {
  createFrameKeeper,
  errorText,
  frameWindowOf,
  type FrameKeeper,
  guardFrameNavigations,
  guardNewWindows,
  guardSubFrames,
  installPagePoster,
  probeAddress,
  readFrameHref,
  runInFrame,
} from '@/bridge/frame';
import { buildLoadTimeScript, locationAssignScript } from '@/bridge/scripts';
import { decideLoad } from '@/bridge/site';
import type { BridgedWebViewProps, PageLoadFailure } from '@/bridge/types';
import { useBridge } from '@/bridge/useBridge';
import { useLoadTimeLimit } from '@/bridge/useLoadTimeLimit';
import { settings } from '@/config/settings';
import { Logger } from '@/services/Logger';

export type { BridgedNavigationState, BridgedWebViewProps, PageLoadFailure } from '@/bridge/types';
export type { PageMessage } from '@/bridge/messages';

function openOutside(url: string) {
  window.open(url, '_blank', 'noopener');
}

function attempt(what: string, action: () => void) {
  try {
    action();
  } catch (error) {
    Logger.warn(`[WebView] ${what} failed:`, errorText(error));
  }
}

interface Latest {
  receive: (text: unknown, senderUrl: string) => void;
  loadTimeScript: string;
  report: (url: string, title?: string) => void;
  onLoadError?: (failure: PageLoadFailure) => void;
}

/** Gives each good site document the bridge and the frame guard; tells the owner of failures. */
function keepFrame(uri: string, latest: RefObject<Latest>): FrameKeeper {
  const kept: FrameKeeper = createFrameKeeper({
    startAddress: uri,
    siteAddress: getSiteAddress,
    openOutside,
    probe: probeAddress,
    onLoadError: (failure) => latest.current.onLoadError?.(failure),
    onSitePage: (win, href) => {
      const site = getSiteAddress();
      installPagePoster(win, (text, sender) => latest.current.receive(text, sender));
      const frameGuard = {
        decide: (url: string) => decideLoad({ url }, site),
        openOutside,
        onRequested: (url: string) => kept.requested(url),
        onInPageNavigation: () => {
          const current = readFrameHref(win);
          if (current) latest.current.report(current, win.document.title);
        },
        showInPage: (url: string) => attempt('open', () => win.location.assign(url)),
      };
      guardFrameNavigations(win, frameGuard);
      guardNewWindows(win, frameGuard);
      attempt('frame guard', () =>
        guardSubFrames(win, (url) => decideLoad({ url, isTopFrame: false }, site)),
      );
      runInFrame(win, latest.current.loadTimeScript);
      latest.current.report(href, win.document.title);
    },
  });
  return kept;
}

export function BridgedWebView({
  uri,
  onMessage,
  injectedJavaScript = '',
  onNavigationStateChange,
  onLoadError,
  loadTimeoutMs = settings.pageLoadTimeoutMs,
  style,
  title = 'หน้าเว็บ',
  testID,
  ref,
}: BridgedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  // On the web, what is reserved for Android behaves as on iOS.
  const inject = useCallback((script: string) => runInFrame(frameWindowOf(frame.current), script), []);
  const receive = useBridge({ platform: 'ios', inject, onMessage });

  // A frame whose server never answers fires no `load` at all: it is stopped and reported as not loaded,
  // and what it shows later stays behind the owner's failure view until it starts afresh. Every message
  // of the page comes after a `load`, so only that ends the limit here.
  const awaited = useRef(uri);
  const { loaded, restart } = useLoadTimeLimit(loadTimeoutMs, (limitMs) => {
    attempt('stop', () => frameWindowOf(frame.current)?.stop?.());
    onLoadError?.({ url: awaited.current, description: `no answer within ${limitMs} ms` });
  });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => attempt('reload', () => frameWindowOf(frame.current)?.location.reload()),
      stopLoading: () => attempt('stop', () => frameWindowOf(frame.current)?.stop?.()),
      goBack: () => attempt('back', () => frameWindowOf(frame.current)?.history.back()),
      injectJavaScript: inject,
      loadAddress: (address: string) => {
        awaited.current = address;
        restart();
        inject(locationAssignScript(address));
      },
    }),
    [inject, restart],
  );

  const loadTimeScript = useMemo(() => buildLoadTimeScript(injectedJavaScript), [injectedJavaScript]);

  const report = useCallback(
    (url: string, title?: string) => onNavigationStateChange?.({ url, title, loading: false }),
    [onNavigationStateChange],
  );

  // What a site page gets on each load, and whom a failure is told; read when the frame loads.
  const latest = useRef<Latest>({ receive, loadTimeScript, report, onLoadError });
  useLayoutEffect(() => {
    latest.current = { receive, loadTimeScript, report, onLoadError };
  });

  // One keeper per start address, made at the first load: it remembers where the frame was and what it set out for.
  const keeper = useRef<{ uri: string; keeper: FrameKeeper } | undefined>(undefined);
  const handleLoad = useCallback(() => {
    const win = frameWindowOf(frame.current);
    if (!win) return;
    // The frame's empty document before the first page is not the page.
    if (readFrameHref(win) !== 'about:blank') loaded();
    if (keeper.current?.uri !== uri) keeper.current = { uri, keeper: keepFrame(uri, latest) };
    keeper.current.keeper.onLoad(win);
  }, [loaded, uri]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe ref={frame} src={uri} onLoad={handleLoad} style={frameStyle} title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Without a size of its own the container shrinks the frame to nothing.
  fill: { flex: 1, alignSelf: 'stretch' },
});

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;
