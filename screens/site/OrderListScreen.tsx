// The job-list tab: the site's job list, with a native header that follows the page's own navigation.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GO_BACK_SCRIPT, pushStateScript } from '@/bridge/scripts';
import { BridgedWebView, type PageMessage } from '@/components/BridgedWebView';
import { NavigationService } from '@/navigation/NavigationService';
import type { OrderListParams, RouteParams, WebViewHandle } from '@/navigation/routes';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';
import { authModalStore } from '@/stores/authModalStore';

import { HistoryBackButton } from './HistoryBackButton';
import { OrderCreateButton } from './OrderCreateButton';
import { PageWithLoading } from './PageWithLoading';
import { siteAddress } from './sitePaths';
import { usePageLoading } from './usePageLoading';

/**
 * The address to load, query included. The tables below hold bare paths, because they are compared
 * with the `pathname` the page reports.
 */
export const ORDER_LIST_PATH = '/order-list-v2?app=true';
export const DEFAULT_ORDER_LIST_TITLE = 'งาน';

/**
 * Looked up by exact path: `/order-list-v2/` with its trailing slash has no title here, although
 * it counts as a list root below.
 */
const TITLES: Readonly<Record<string, string>> = {
  '/order': 'รายละเอียดงาน',
  '/songrod-form-v2': 'ส่งทะเบียนรถ',
  '/songrod-select-vehicle': 'ส่งทะเบียนรถ',
  '/order-list-v2': 'งาน',
  '/user-profile': 'ประวัติงาน',
};
const LIST_ROOTS = ['/order-list-v2', '/order-list-v2/'];
const WITHOUT_CREATE_ORDER = ['/songrod-form-v2', '/songrod-select-vehicle'];

/** The header state for the page's path. */
export function headerForPath(
  pathname: string,
): Pick<OrderListParams, 'title' | 'canGoBack' | 'hideCreateOrder'> {
  // `Object.hasOwn` keeps a path named like an inherited object member from yielding that member
  // as a title. An unlisted path such as `/credit` gives no title, `canGoBack` true and
  // `hideCreateOrder` false.
  return {
    title: Object.hasOwn(TITLES, pathname) ? TITLES[pathname] : undefined,
    canGoBack: !LIST_ROOTS.includes(pathname),
    hideCreateOrder: WITHOUT_CREATE_ORDER.includes(pathname),
  };
}

type OrderListRoute = RouteProp<{ OrderListScreen: OrderListParams | undefined }, 'OrderListScreen'>;
type OrderListNavigation = NativeStackNavigationProp<
  { OrderListScreen: OrderListParams | undefined },
  'OrderListScreen'
>;

/**
 * The route's parameters are this screen's header state: a message from the page writes them, and
 * the new render sets the header and the top padding from them.
 */
export function OrderListScreen() {
  const route = useRoute<OrderListRoute>();
  const navigation = useNavigation<OrderListNavigation>();
  // Until the page first reports its path, these defaults match the list root: no step back, and
  // the create-order button allowed.
  const { uri, canGoBack = false, hideCreateOrder = false } = route.params ?? {};
  const address = siteAddress(ORDER_LIST_PATH);
  const webView = useRef<WebViewHandle>(null);
  const { loading, onHistoryReady, failed, attempt, onLoadError, retry } = usePageLoading(
    webView,
    'OrderListStack',
    address,
  );
  const { me } = useMe();
  const insets = useSafeAreaInsets();

  // Again after a retry, whose web view is a new one.
  useEffect(() => {
    // React fills the ref before effects run, so this hands out the current view. Without
    // `attempt` in the dependencies the parameters would keep the handle of a view already
    // unmounted.
    if (webView.current) navigation.setParams({ webView: webView.current });
  }, [navigation, attempt]);

  // Each time the page is (again) ready, and whenever `uri` changes while it is.
  useEffect(() => {
    // A reload turns `loading` on and off again, so the same `uri` is pushed once more into the
    // freshly loaded page. Nothing is injected while it loads.
    if (!loading && uri) webView.current?.injectJavaScript(pushStateScript(uri));
  }, [loading, uri]);

  // A boolean rather than `me` itself, so that a changed user object does not rebuild the callback
  // and, through it, the header options.
  const signedIn = me !== undefined;
  const onCreateOrder = useCallback(() => {
    if (!signedIn) {
      authModalStore.setVisible(true);
      return;
    }
    // Tracking is not awaited, so it cannot delay the navigation.
    void TrackingService.track(TrackingService.ORDER_CREATE_CLICK);
    NavigationService.navigate('OrderDetailScreen', { title: 'จองรถ', uri: '/create-order-v2?app=true' });
  }, [signedIn]);

  // Whether the header shows, and its title, follow the parameters through the stack's options.
  useLayoutEffect(() => {
    navigation.setOptions({
      // `webView.current` is read at the press, not here, so the button reaches the new view after
      // a retry although these options are not set again.
      headerLeft: () => (
        <HistoryBackButton onPress={() => webView.current?.injectJavaScript(GO_BACK_SCRIPT)} />
      ),
      headerRight: hideCreateOrder ? undefined : () => <OrderCreateButton onPress={onCreateOrder} />,
    });
  }, [hideCreateOrder, navigation, onCreateOrder]);

  const handleMessage = useCallback(
    (message: PageMessage) => {
      switch (message.type) {
        case 'native-history-ready':
          onHistoryReady();
          return;
        case 'update-location':
          // `setParams` merges, so an undefined title also clears the one left by the previous
          // path.
          navigation.setParams(headerForPath(message.data.pathname));
          return;
        case 'show-auth-modal':
          authModalStore.setVisible(true);
          return;
        case 'open-settings':
          // The page's own parameters for the settings tab, as it sent them.
          NavigationService.navigate('UserSettingStack', message.data as RouteParams<'UserSettingStack'>);
          // Must come second: the credit page then lies on top, with the settings tab beneath it.
          NavigationService.navigate('WebViewScreen', { title: 'เครดิต', uri: '/credit?app=true' });
          return;
        default:
      }
    },
    [navigation, onHistoryReady],
  );

  // A change of `attempt` changes the web view's key, so React drops the old view and mounts a new
  // one.
  return (
    // Under the status bar and notch while the page draws its own top; directly under the header otherwise.
    <View style={[styles.fill, { paddingTop: canGoBack ? 0 : insets.top }]}>
      <PageWithLoading loading={loading} failed={failed} onRetry={retry} testID="order-list-page">
        <BridgedWebView
          key={attempt}
          ref={webView}
          uri={address}
          onMessage={handleMessage}
          onLoadError={onLoadError}
          style={styles.fill}
          title="หางาน"
          testID="order-list-page"
        />
      </PageWithLoading>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
