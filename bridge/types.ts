import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PageMessage } from './messages';

/** Handle of the embedded web view that a web page screen puts into its own parameters. */
export interface WebViewHandle {
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
  /** Sends the page to `address` (a location assignment), which then has the page's time limit to load. */
  loadAddress(address: string): void;
}

/** A change of the web view's document or loading state. */
export interface BridgedNavigationState {
  url: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
  canGoForward?: boolean;
}

/** Why the page's document could not be shown. */
export interface PageLoadFailure {
  /** The address that failed, when known. */
  url?: string;
  /** The HTTP status of a document the server answered with an error. */
  statusCode?: number;
  /** The engine's description of a failure to reach the page. */
  description?: string;
  /**
   * The phone's web engine cannot tell which frame posted a message (an Android System WebView without
   * the web message listener), so the page's messages are refused; updating the engine mends it.
   */
  unsupportedEngine?: true;
}

/** A server error for the document itself: the page the user asked for is not there to show. */
export function isFailedStatus(status: number): boolean {
  return status >= 500;
}

export interface BridgedWebViewProps {
  /** Full address to load. */
  uri: string;
  /** Called for every page message, after the bridge's own handling. */
  onMessage?: (message: PageMessage) => void;
  /** Appended to the load-time script. */
  injectedJavaScript?: string;
  /** Called with each navigation-state change that carries an address, once the containment check ran. */
  onNavigationStateChange?: (state: BridgedNavigationState) => void;
  /**
   * Called when the document cannot be loaded (no connection, the site unreachable, a server error for
   * the document); the web view then shows nothing of its own, the owner says what happened.
   */
  onLoadError?: (failure: PageLoadFailure) => void;
  /**
   * How long the first document may take to arrive before it counts as not loaded (`onLoadError`, and
   * the load is stopped); the build's page time limit when not given.
   */
  loadTimeoutMs?: number;
  style?: StyleProp<ViewStyle>;
  /** What the page is, in Thai: the name the browser build gives its frame ("หน้าเว็บ" when not given). */
  title?: string;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}
