// One route of the route list: where from and to, the vehicle types, and its notification switch.
import FontAwesome from '@/components/icons/FontAwesome';
import Ionicons from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { DECORATIVE } from '@/components/decorative';
import { NoBreakList } from '@/components/NoBreakList';
import { RayStartArrow } from '@/components/RayStartArrow';
import { vehicleCodesToListLabels } from '@/constants/vehicles';
import { greyText, normalSize, subNormalSize } from '@/constants/theme';
import type { RegularRoute } from '@/graphql/routes';
import { useRouteNotificationSwitch } from '@/graphql/useRoutes';
import { TrackingService } from '@/services/TrackingService';

import { PLACE_TEXT_FIT, PLACES_WRAP } from './placeFit';
import { routePlacesName } from './routeName';
import { RouteSwitch } from './RouteSwitch';

export type RouteItemProps = Omit<PressableProps, 'children' | 'style'> & {
  route: RegularRoute;
};

export function RouteItem({ route, ...pressableProps }: RouteItemProps) {
  const switchRoute = useRouteNotificationSwitch();

  const switchNotification = (notification: boolean) => {
    switchRoute(route, notification);
    void TrackingService.track(TrackingService.ROUTE_CLICK_NOTI, {
      id: route.id,
      origins: route.origins,
      destinations: route.destinations,
      vehicleTypes: route.vehicleTypes,
      notification,
    });
  };

  const places = routePlacesName(route);
  const vehicles = vehicleCodesToListLabels(route.vehicleTypes);
  // The press area lies under the row's content rather than around it, so that the switch is not inside
  // it: a touch on the switch then never reaches the row (in the browser a click would bubble up).
  return (
    <View style={styles.row} testID={`route-item-${route.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[places, ...vehicles].join(', ')}
        testID={`route-item-${route.id}-open`}
        {...pressableProps}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      {/* Read as the name of the press area beneath, not a second time on its own. */}
      <View style={styles.text} pointerEvents="none" {...DECORATIVE}>
        <View style={styles.places}>
          <Text style={styles.place} {...PLACE_TEXT_FIT} testID="route-origins">
            {route.origins.join(', ')}
          </Text>
          <RayStartArrow size={20} color="#999" style={styles.arrow} />
          <Text style={styles.place} {...PLACE_TEXT_FIT} testID="route-destinations">
            {route.destinations.join(', ')}
          </Text>
        </View>
        <NoBreakList
          items={vehicles}
          style={styles.vehicleLine}
          textStyle={styles.vehicles}
          testID="route-vehicles"
        />
      </View>
      <View pointerEvents="none" {...DECORATIVE}>
        <Ionicons name="notifications" size={16} color="#999" />
      </View>
      <RouteSwitch
        testID={`route-switch-${route.id}`}
        accessibilityLabel={`แจ้งเตือน ${places}`}
        value={route.notification}
        onValueChange={switchNotification}
      />
      <View pointerEvents="none" {...DECORATIVE}>
        <FontAwesome name="angle-right" size={20} color="#bbb" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e8',
  },
  pressed: { backgroundColor: '#f2f2f2' },
  text: { flex: 1, marginRight: 8 },
  places: { flexDirection: 'row', alignItems: 'center', flexWrap: PLACES_WRAP ? 'wrap' : 'nowrap' },
  place: { flexShrink: 1, fontFamily: 'Kanit600', fontSize: normalSize, color: '#333' },
  arrow: { marginHorizontal: 6 },
  vehicleLine: { marginTop: 2 },
  vehicles: { fontFamily: 'Kanit400', fontSize: subNormalSize, color: greyText },
});
