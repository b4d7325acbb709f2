import { useCallback, useRef, useState, type RefObject } from 'react';

import type { PageLoadFailure } from '@/components/BridgedWebView';
import { TAB_PRESSED_EVENT, type TabPressedPayload } from '@/constants/storage';
import type { WebViewHandle } from '@/navigation/routes';
import type { PageFailureKind } from '@/screens/site/PageLoadFailure';
import { Logger } from '@/services/Logger';
import { useEventRegister } from '@/services/useEventRegister';

/**
 * Whether the page could not be loaded, and a fresh start for it: `attempt` keys the web view, so a retry
 * makes a new one at the start address (a failed document cannot be relied on to reload itself).
 */
export function usePageFailure(onRetry?: () => void) {
  // What failed, so the screen can say what helps; false while nothing has.
  const [failed, setFailed] = useState<PageFailureKind | false>(false);
  const [attempt, setAttempt] = useState(0);
  const failedNow = useRef(false);

  const onLoadError = useCallback((failure: PageLoadFailure) => {
    // The web view's own status or error name, kept in release builds too: it names no user.
    Logger.warn(
      `[WebView] the page could not be loaded: ${failure.statusCode ?? failure.description ?? 'no answer'}`,
    );
    failedNow.current = true;
    setFailed(failure.unsupportedEngine ? 'unsupported-engine' : 'unloadable');
  }, []);

  const retry = useCallback(() => {
    failedNow.current = false;
    setFailed(false);
    setAttempt((n) => n + 1);
    onRetry?.();
  }, [onRetry]);

  return { failed, failedNow, attempt, onLoadError, retry };
}

/**
 * The loading flag of a page screen: on from creation until the page says its history is ready; a
 * re-press of `tabName` while it is the active tab and the page is ready loads `address` again, and one
 * while the page has failed tries it again.
 */
export function usePageLoading(
  webView: RefObject<WebViewHandle | null>,
  tabName: string | undefined,
  address: string,
) {
  const [loading, setLoading] = useState(true);
  const loadingNow = useRef(true);

  const setFlag = useCallback((next: boolean) => {
    loadingNow.current = next;
    setLoading(next);
  }, []);

  const { failed, failedNow, attempt, onLoadError, retry } = usePageFailure(
    useCallback(() => setFlag(true), [setFlag]),
  );

  const onTabPressed = useCallback(
    ({ tabName: pressed, isFocus }: TabPressedPayload) => {
      if (tabName === undefined || pressed !== tabName || !isFocus) return;
      if (failedNow.current) {
        retry();
        return;
      }
      if (loadingNow.current) return;
      setFlag(true);
      webView.current?.loadAddress(address);
    },
    [address, failedNow, retry, setFlag, tabName, webView],
  );
  useEventRegister<TabPressedPayload>(TAB_PRESSED_EVENT, onTabPressed);

  const onHistoryReady = useCallback(() => setFlag(false), [setFlag]);
  return { loading, onHistoryReady, failed, attempt, onLoadError, retry };
}
