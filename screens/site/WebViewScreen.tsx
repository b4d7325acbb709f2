// The general page screen: any part of the app opens a site page (or a full address) with a title.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { GO_BACK_SCRIPT } from '@/bridge/scripts';
import { BridgedWebView, type PageMessage } from '@/components/BridgedWebView';
import { stackScreenOptions } from '@/navigation/headerOptions';
import type { WebViewHandle, WebViewParams } from '@/navigation/routes';

import { HistoryBackButton } from './HistoryBackButton';
import { PageWithLoading } from './PageWithLoading';
import { pathOf, siteAddress } from './sitePaths';
import { usePageLoading } from './usePageLoading';

type WebViewRoute = RouteProp<{ WebViewScreen: WebViewParams }, 'WebViewScreen'>;
type WebViewNavigation = NativeStackNavigationProp<{ WebViewScreen: WebViewParams }, 'WebViewScreen'>;

/** Whether the page has an in-page step to go back to: its last previous entry is not this screen's own page. */
export function pageCanGoBack(prevRoutes: { pathname: string }[], ownPath: string | undefined): boolean {
  const last = prevRoutes[prevRoutes.length - 1];
  return last !== undefined && last.pathname !== ownPath;
}

export function WebViewScreen() {
  const route = useRoute<WebViewRoute>();
  const navigation = useNavigation<WebViewNavigation>();
  const { uri, title, onMessage, navigatable = false, reloadOnTab, canGoBack = false } = route.params;
  const address = useMemo(() => siteAddress(uri), [uri]);
  const webView = useRef<WebViewHandle>(null);
  const { loading, onHistoryReady, failed, attempt, onLoadError, retry } = usePageLoading(
    webView,
    reloadOnTab,
    address,
  );

  // Again after a retry, whose web view is a new one.
  useEffect(() => {
    if (webView.current) navigation.setParams({ webView: webView.current });
  }, [navigation, attempt]);

  // The title comes from the parameters through the stack's options.
  useLayoutEffect(() => {
    const showHistoryBack = navigatable && canGoBack;
    navigation.setOptions({
      headerLeft: showHistoryBack
        ? () => <HistoryBackButton onPress={() => webView.current?.injectJavaScript(GO_BACK_SCRIPT)} />
        : // The stack's own back button, not the navigation library's default.
          stackScreenOptions.headerLeft,
    });
  }, [canGoBack, navigatable, navigation]);

  const handleMessage = useCallback(
    (message: PageMessage) => {
      if (message.type === 'native-history-ready') onHistoryReady();
      if (message.type === 'update-location') {
        navigation.setParams({ canGoBack: pageCanGoBack(message.data.prevRoutes, pathOf(address)) });
      }
      // Own entries only: a page message named like an object member must not reach one.
      if (onMessage && Object.hasOwn(onMessage, message.name))
        onMessage[message.name](message.name, message.data);
    },
    [address, navigation, onHistoryReady, onMessage],
  );

  return (
    <PageWithLoading loading={loading} failed={failed} onRetry={retry} testID="web-page">
      <BridgedWebView
        key={attempt}
        ref={webView}
        uri={address}
        onMessage={handleMessage}
        onLoadError={onLoadError}
        style={styles.page}
        title={title || undefined}
        testID="web-page"
      />
    </PageWithLoading>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
