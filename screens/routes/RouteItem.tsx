// One route of the route list: where from and to, the vehicle types, and its notification switch.
import { StyleSheet, View, type PressableProps } from 'react-native';

import { DECORATIVE } from '@/components/decorative';
import Ionicons from '@/components/icons/Ionicons';
import { ListRow, RowChevron } from '@/components/ListRow';
import { NoBreakList } from '@/components/NoBreakList';
import { RayStartArrow } from '@/components/RayStartArrow';
import { Text } from '@/components/Text';
import { bodyText, greyText, rowIcon, rowLine, textPresets } from '@/constants/theme';
import { vehicleCodesToListLabels } from '@/constants/vehicles';
import type { RegularRoute } from '@/graphql/routes';
import { useRouteNotificationSwitch } from '@/graphql/useRoutes';
import { TrackingService } from '@/services/TrackingService';

import { PLACE_TEXT_FIT, PLACES_WRAP } from './placeFit';
import { routePlacesName } from './routeName';
import { RouteSwitch } from './RouteSwitch';

/**
 * The row lays itself out, so a caller can pass neither children nor a style. What else a
 * pressable takes, such as onPress, goes on to the press area alone.
 */
export type RouteItemProps = Omit<PressableProps, 'children' | 'style'> & {
  route: RegularRoute;
};

/**
 * The caller's props are spread after the role, the label and the testID, so they can replace
 * those, but before line and style, so the press area stays filled to the row's edges. The text,
 * the bell and the chevron lie over it with pointerEvents "none", which lets a touch on them fall
 * through to it; the switch is the one part above it that takes touches.
 */
export function RouteItem({ route, ...pressableProps }: RouteItemProps) {
  const switchRoute = useRouteNotificationSwitch();

  // The row keeps no state of its own: the switch is drawn from route.notification, so its lasting
  // position follows the route the list passes in, not the touch.
  const switchNotification = (notification: boolean) => {
    switchRoute(route, notification);
    // Sent without waiting for the switch to be saved, so it records the user's choice rather than
    // a stored change. The notification value is the argument, because the route still carries the
    // value the row was drawn with: switching on a route with false reports true.
    void TrackingService.track(TrackingService.ROUTE_CLICK_NOTI, {
      id: route.id,
      origins: route.origins,
      destinations: route.destinations,
      vehicleTypes: route.vehicleTypes,
      notification,
    });
  };

  // Used in the labels of both the press area and the switch, so that a screen reader can tell one
  // row's switch from another's.
  const places = routePlacesName(route);
  // Kept as a list because it is spread into the press area's label: two labels A and B after the
  // places P read "P, A, B", and an empty list leaves no stray comma.
  const vehicles = vehicleCodesToListLabels(route.vehicleTypes);
  // The press area lies under the row's content rather than around it, so that the switch is not inside
  // it: a touch on the switch then never reaches the row (in the browser a click would bubble up).
  return (
    <View style={styles.row} testID={`route-item-${route.id}`}>
      <ListRow
        accessibilityRole="button"
        accessibilityLabel={[places, ...vehicles].join(', ')}
        testID={`route-item-${route.id}-open`}
        {...pressableProps}
        line="none"
        style={StyleSheet.absoluteFill}
      />
      {/* Read as the name of the press area beneath, not a second time on its own. */}
      <View style={styles.text} pointerEvents="none" {...DECORATIVE}>
        <View style={styles.places}>
          <Text style={styles.place} {...PLACE_TEXT_FIT} testID="route-origins">
            {route.origins.join(', ')}
          </Text>
          <RayStartArrow size={20} color={rowIcon} style={styles.arrow} />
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
        <Ionicons name="notifications" size={16} color={rowIcon} />
      </View>
      <RouteSwitch
        testID={`route-switch-${route.id}`}
        accessibilityLabel={`แจ้งเตือน ${places}`}
        value={route.notification}
        onValueChange={switchNotification}
      />
      <View pointerEvents="none" {...DECORATIVE}>
        <RowChevron />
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
    borderBottomColor: rowLine,
  },
  text: { flex: 1, marginRight: 8 },
  places: { flexDirection: 'row', alignItems: 'center', flexWrap: PLACES_WRAP ? 'wrap' : 'nowrap' },
  place: { flexShrink: 1, ...textPresets.emphasis, color: bodyText },
  arrow: { marginHorizontal: 6 },
  vehicleLine: { marginTop: 2 },
  vehicles: { ...textPresets.bodySmall, color: greyText },
});
