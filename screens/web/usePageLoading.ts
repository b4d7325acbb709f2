import { useCallback, useRef, useState, type RefObject } from 'react';

import { locationAssignScript } from '@/components/bridge/scripts';
import { TAB_PRESSED_EVENT, type TabPressedPayload } from '@/constants/storage';
import type { WebViewHandle } from '@/navigation/routes';
import { useEventRegister } from '@/services/useEventRegister';

/**
 * The loading flag of a page screen: on from creation until the page says its history is ready; a
 * re-press of `tabName` while it is the active tab and the page is ready loads `address` again.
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

  const onTabPressed = useCallback(
    ({ tabName: pressed, isFocus }: TabPressedPayload) => {
      if (tabName === undefined || pressed !== tabName || !isFocus || loadingNow.current) return;
      setFlag(true);
      webView.current?.injectJavaScript(locationAssignScript(address));
    },
    [address, setFlag, tabName, webView],
  );
  useEventRegister<TabPressedPayload>(TAB_PRESSED_EVENT, onTabPressed);

  const onHistoryReady = useCallback(() => setFlag(false), [setFlag]);
  return { loading, onHistoryReady };
}
