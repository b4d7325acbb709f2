import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { TOKEN_STORAGE } from '@/constants/storage';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

import { getSiteAddress } from './currentSite';
import { handlePageMessage } from './handlePageMessage';
import { parsePageMessage, type PageMessage } from './messages';
import { tokenChangeScript, type BridgePlatform } from './scripts';
import { isInsideSite } from './site';

export interface BridgeOptions {
  platform: BridgePlatform;
  /** Runs a script in the web view's current document. */
  inject: (script: string) => void;
  onMessage?: (message: PageMessage) => void;
}

/**
 * The bridge of one web view: the token follows every change of the stored "token" for as long as the
 * web view lives, and the returned function takes each posted text with the address of the document
 * that posted it (`undefined` where the web view cannot tell it: such a text is dropped).
 */
export function useBridge({ platform, inject, onMessage }: BridgeOptions) {
  const latest = useRef({ inject, onMessage });
  useLayoutEffect(() => {
    latest.current = { inject, onMessage };
  });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const cancel = StorageService.subscribeToChange(TOKEN_STORAGE, (token) => {
      latest.current.inject(tokenChangeScript(token));
    });
    return () => {
      alive.current = false;
      cancel();
    };
  }, []);

  return useCallback(
    (text: unknown, senderUrl: string | undefined) => {
      // A web view that cannot say which frame posted a message could be passing on any frame's.
      if (senderUrl === undefined) {
        Logger.warn('[WebView] message whose sender cannot be told dropped');
        return;
      }
      // The store, the token and sign-in are offered to the site's own pages only.
      if (!isInsideSite(senderUrl, getSiteAddress())) {
        Logger.warn('[WebView] message from a page outside the site dropped');
        return;
      }
      const message = parsePageMessage(text);
      if (!message) return;
      handlePageMessage(message, {
        platform,
        inject: (script) => latest.current.inject(script),
        isAlive: () => alive.current,
        onMessage: (m) => latest.current.onMessage?.(m),
      }).catch((error: unknown) => Logger.error(`[WebView] handling "${message.name}" failed:`, error));
    },
    [platform],
  );
}
