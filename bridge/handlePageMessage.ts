// The bridge's own answers to page messages, shared by the phone and browser web views; what a page asks
// of the app beyond them goes out as a page action.
import { isAppOwnKey, TOKEN_STORAGE } from '@/constants/storage';
import { AuthService } from '@/services/AuthService';
import { KeyValueStore } from '@/services/KeyValueStore';
import { Logger } from '@/services/Logger';

import { firstValues, parseSearchParams, type PageMessage } from './messages';
import { emitPageAction } from './pageActions';
import { nativeDataScript, nativePlatformScript, type BridgePlatform } from './scripts';

export interface BridgeContext {
  platform: BridgePlatform;
  /** Runs a script in whatever document the web view shows now. */
  inject(script: string): void;
  /** False once the web view is gone: late replies are then dropped. */
  isAlive(): boolean;
  /** The owner's handler, called for every message after the bridge's own handling. */
  onMessage?: (message: PageMessage) => void;
}

export const REQ_LOGIN_PATH = '/req-login';

// A page that could write the app's own keys could choose the servers of every later start (the environment
// and the remote address are read at start-up) or the user positions are reported for. The page is not told,
// as with any store operation that does not happen.
function refuseAppKey(what: 'save' | 'remove', key: string): void {
  Logger.warn(`[WebView] a page may not ${what} the app's own key ${key}`);
}

export async function handlePageMessage(message: PageMessage, context: BridgeContext): Promise<void> {
  const passOn = () => context.onMessage?.(message);
  switch (message.type) {
    case 'refetch-routes': {
      // The app's refresh and push registration finish first; a failure ends the handling, the owner unheard.
      const registering = emitPageAction({ type: 'refetch-routes' });
      if (registering) await registering;
      passOn();
      return;
    }
    case 'request-platform':
      context.inject(nativePlatformScript(context.platform));
      passOn();
      return;
    case 'request-data': {
      passOn();
      const { key } = message.data;
      let value: string | undefined;
      try {
        value = await KeyValueStore.getItem(key);
      } catch (error) {
        Logger.warn(`[WebView] reading ${key} for the page failed:`, error);
        return;
      }
      if (context.isAlive()) context.inject(nativeDataScript(key, value));
      return;
    }
    case 'save-data': {
      const { key, data } = message.data;
      if (isAppOwnKey(key)) {
        refuseAppKey('save', key);
        passOn();
        return;
      }
      const write = (
        key === TOKEN_STORAGE ? AuthService.setToken(data) : KeyValueStore.setItem(key, data)
      ).catch((error: unknown) => Logger.warn(`[WebView] saving ${key} for the page failed:`, error));
      passOn();
      await write;
      return;
    }
    case 'remove-data': {
      const { key } = message.data;
      if (isAppOwnKey(key)) {
        refuseAppKey('remove', key);
        passOn();
        return;
      }
      const removal = KeyValueStore.removeItem(key).catch((error: unknown) =>
        Logger.warn(`[WebView] removing ${key} for the page failed:`, error),
      );
      passOn();
      await removal;
      return;
    }
    case 'open-external':
      if (message.data.pathname === REQ_LOGIN_PATH) {
        const params = firstValues(parseSearchParams(message.data.search));
        const opening = emitPageAction({ type: 'open-sign-in', params });
        if (opening) await opening;
      }
      passOn();
      return;
    default:
      passOn();
  }
}
