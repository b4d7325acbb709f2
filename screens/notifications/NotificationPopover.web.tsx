// The browser build's hint takes a place of its own above the list instead of lying over it: the list
// starts with "โหลดใหม่", the browser's only way to refresh, which a bubble over the list would hide.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { fonts, navy } from '@/constants/theme';

import type { NotificationPopoverProps } from './NotificationPopover.types';

const ARROW = 8;
const WIDTH = 180;
// The gear sits at the header's right end; the arrow points up at its middle.
const GEAR_CENTRE_FROM_RIGHT = 28;
const EDGE = 8;

export function NotificationPopover({ isVisible, onRequestClose }: NotificationPopoverProps) {
  if (!isVisible) return null;
  return (
    <View style={styles.place}>
      <View style={styles.arrow} />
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
  place: { alignItems: 'flex-end', paddingRight: EDGE, paddingLeft: EDGE, paddingBottom: EDGE },
  arrow: {
    marginRight: GEAR_CENTRE_FROM_RIGHT - ARROW - EDGE,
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
    width: WIDTH,
    maxWidth: '100%',
    borderRadius: 8,
    backgroundColor: navy,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { color: 'white', fontSize: 18, textAlign: 'center', fontFamily: fonts.body },
});
