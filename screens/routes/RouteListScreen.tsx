// The notification settings: the user's regular routes with their switches, and the way to add one.
import { NetworkStatus } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import AntDesign from '@/components/icons/AntDesign';
import { Loading } from '@/components/Loading';
import { Text } from '@/components/Text';
import { bgColor, greyText, textPresets } from '@/constants/theme';
import type { RegularRoute } from '@/graphql/routes';
import { useRegularRoutes } from '@/graphql/useRoutes';
import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';

import { RouteItem } from './RouteItem';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteListScreen'> & ScreenProps;

/**
 * The text tells the user to pull the list down, so it may only show while the list has its
 * refresh control; both hang on the same failed flag.
 */
export const LOAD_FAILED_TEXT = 'โหลดเส้นทางไม่สำเร็จ ดึงหน้าจอลงเพื่อลองอีกครั้ง';

/**
 * Loads in two steps: first the user, then that user's routes by owner id. Either step can fail,
 * and both failures end in the same message, with the add button still in reach.
 */
export function RouteListScreen({ navigation }: Props) {
  const { me, loading: meLoading, refetch: refetchMe } = useMe();
  const ownerId = me?.id;
  // A hook has to run on each render, so it is called even while the owner id is still undefined.
  const { data, error, loading, networkStatus, refetch } = useRegularRoutes(ownerId);

  // Without data the list counts as empty, so the header shows (0) and the footer can still be
  // drawn.
  const routes: RegularRoute[] = data?.regularRoutes ?? [];
  // A failed load leaves the list empty but usable: the user can still add a route, and pull to try
  // again (or come back later, which asks the server once more).
  const failed = (error !== undefined || (!ownerId && !meLoading)) && data === undefined;

  // Only a load with nothing to show takes over the screen. A pull after a failure also has
  // loading true and no data, but replacing the list then would remove the refresh control while
  // it spins, so the refetch status is let through. This return must stay below the hooks.
  if ((!ownerId && meLoading) || (loading && data === undefined && networkStatus !== NetworkStatus.refetch)) {
    return <Loading />;
  }

  const addRoute = () => {
    void TrackingService.track(TrackingService.ROUTE_CLICK_ADD, { from: 'RouteListScreen' });
    navigation.navigate('RouteCreateScreen');
  };

  // Handing over the whole route is what opens the editor for a change; addRoute passes no params,
  // and the editor then starts a new route.
  const editRoute = (route: RegularRoute) => {
    void TrackingService.track(TrackingService.ROUTE_CLICK_EDIT, { screen: 'RouteListScreen' });
    navigation.navigate('RouteCreateScreen', { defaultValue: route });
  };

  return (
    <SectionList
      style={styles.page}
      testID="route-list"
      sections={[{ key: 'routes', data: routes }]}
      keyExtractor={(route) => route.id}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={() => (
        <View style={styles.header}>
          <Text style={styles.headerText} testID="route-list-count">
            เส้นทางที่แจ้งเตือน ({routes.length})
          </Text>
        </View>
      )}
      renderItem={({ item }) => <RouteItem route={item} onPress={() => editRoute(item)} />}
      ListFooterComponent={
        <View style={styles.footer}>
          {failed ? (
            <Text style={styles.failed} testID="route-list-failed">
              {LOAD_FAILED_TEXT}
            </Text>
          ) : null}
          <Button
            testID="route-add"
            icon={<AntDesign name="plus" size={16} color="white" />}
            onPress={addRoute}
          >
            เพิ่มเส้นทางที่แจ้งเตือน
          </Button>
        </View>
      }
      refreshControl={
        failed || networkStatus === NetworkStatus.refetch ? (
          <RefreshControl
            refreshing={networkStatus === NetworkStatus.refetch}
            onRefresh={() => {
              // Without an owner id there is nobody to load routes for, so the pull asks for the
              // user again, and the routes follow once the id arrives. The rejection is swallowed
              // because a failure already shows through the failed flag; left alone it would
              // surface as an unhandled rejection.
              (ownerId ? refetch() : refetchMe()).catch(() => undefined);
            }}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: bgColor },
  header: { backgroundColor: 'white', paddingHorizontal: 16, paddingVertical: 12 },
  headerText: { ...textPresets.body, color: greyText },
  footer: { padding: 16 },
  failed: {
    marginBottom: 12,
    textAlign: 'center',
    ...textPresets.bodySmall,
    color: greyText,
  },
});
