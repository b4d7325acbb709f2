import { Pressable, StyleSheet } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { Text } from '@/components/Text';
import { fonts, orangeLight } from '@/constants/theme';

/** The header's pill that opens the create-order page; the owner decides what a press does. */
export function OrderCreateButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="จองรถ"
      testID="order-create-button"
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      {({ pressed }) => (
        <>
          {/* The "md-" names of the icon font became plain names; this is its megaphone. */}
          <Ionicons name="megaphone" size={16} color={pressed ? orangeLight : 'white'} />
          <Text style={[styles.label, pressed && styles.pressedLabel]}>จองรถ</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: orangeLight,
    borderRadius: 16,
    paddingVertical: 4,
    paddingHorizontal: 12,
    marginRight: 8,
  },
  pressed: { backgroundColor: 'white' },
  label: { color: 'white', fontFamily: fonts.emphasis, marginLeft: 6 },
  pressedLabel: { color: orangeLight },
});
