import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { fonts, navy } from '@/constants/theme';

import type { NotificationPopoverProps } from './NotificationPopover.types';

const ARROW = 8;
const WIDTH = 180;
// The gear sits at the header's right end; the arrow points up at its middle.
const GEAR_CENTRE_FROM_RIGHT = 28;
const EDGE = 8;

/**
 * The one-time hint under the header's gear: notifications are switched on and off there. It lies over
 * the list, not the header, so the gear it points at still takes the first tap; only the bubble itself
 * takes touches, so whatever lies beside it takes its first tap too (the screen closes the hint then).
 */
export function NotificationPopover({ isVisible, onRequestClose }: NotificationPopoverProps) {
  if (!isVisible) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.arrow} pointerEvents="none" />
      <Pressable
        style={styles.bubble}
        onPress={onRequestClose}
        accessibilityRole="button"
        accessibilityLabel="ปิดคำแนะนำ"
        testID="notification-popover"
      >
        <Text style={styles.text}>เปิด / ปิด</Text>
        <Text style={styles.text}>แจ้งเตือนได้ที่นี่</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn before the list (where the browser build puts its hint in the flow), so raised above it.
  layer: { ...StyleSheet.absoluteFill, zIndex: 1 },
  arrow: {
    position: 'absolute',
    top: 0,
    right: GEAR_CENTRE_FROM_RIGHT - ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: navy,
  },
  bubble: {
    position: 'absolute',
    top: ARROW,
    right: EDGE,
    width: WIDTH,
    borderRadius: 8,
    backgroundColor: navy,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { color: 'white', fontSize: 18, textAlign: 'center', fontFamily: fonts.body },
});
