import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewHandle } from '@/navigation/routes';

import type { PageMessage } from './messages';

/** A change of the web view's document or loading state. */
export interface BridgedNavigationState {
  url: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
  canGoForward?: boolean;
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
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}
