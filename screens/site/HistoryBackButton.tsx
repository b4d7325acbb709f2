/*
 * Draws an angle-left button for a page header and passes its press to the owner's `onPress`; it
 * holds no state, and the owner performs the actual step back.
 */
import { Pressable, StyleSheet } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';

/** The header's step back inside the page's own history. */
export function HistoryBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="ย้อนกลับ"
      testID="history-back"
      hitSlop={8}
      style={styles.button}
    >
      <FontAwesome name="angle-left" size={38} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8 },
});
