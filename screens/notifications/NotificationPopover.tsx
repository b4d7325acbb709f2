import { useHeaderHeight } from '@react-navigation/elements';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { screenWidth } from '@/constants/theme';

const BODY = '#394866';
const ARROW = 8;
const WIDTH = 180;
// The gear sits at the header's right end; the arrow points at its middle.
const GEAR_CENTRE_FROM_RIGHT = 28;
const EDGE = 8;

export interface NotificationPopoverProps {
  isVisible: boolean;
  /** The user tapped anywhere: the bubble has no buttons. */
  onRequestClose: () => void;
}

/** The one-time hint under the header's gear: notifications are switched on and off there. */
export function NotificationPopover({ isVisible, onRequestClose }: NotificationPopoverProps) {
  // The header's full height, status bar included, in the window's coordinates.
  const top = useHeaderHeight();
  const arrowX = screenWidth - GEAR_CENTRE_FROM_RIGHT;
  const left = Math.max(EDGE, Math.min(arrowX - WIDTH / 2, screenWidth - EDGE - WIDTH));
  return (
    <Modal transparent visible={isVisible} animationType="fade" onRequestClose={onRequestClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onRequestClose}
        accessibilityRole="button"
        accessibilityLabel="ปิดคำแนะนำ"
        testID="notification-popover"
      >
        <View style={[styles.arrow, { top, left: arrowX - ARROW }]} />
        <View style={[styles.bubble, { top: top + ARROW, left }]}>
          <Text style={styles.text}>เปิด / ปิด</Text>
          <Text style={styles.text}>แจ้งเตือนได้ที่นี่</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: BODY,
  },
  bubble: {
    position: 'absolute',
    width: WIDTH,
    borderRadius: 8,
    backgroundColor: BODY,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: { color: 'white', fontSize: 18, textAlign: 'center', fontFamily: 'Kanit400' },
});
