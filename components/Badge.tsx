import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';
import { fonts, redBadge } from '@/constants/theme';

export type BadgeProps = {
  children?: ReactNode;
  text: string | number;
  /**
   * Merged after the badge's own style, so a key given here, such as top, wins; the text keeps its
   * style.
   */
  style?: StyleProp<ViewStyle>;
};

// Draws whatever it is given; hiding a zero count is the caller's decision.
export function Badge({ children, text, style }: BadgeProps) {
  // The badge ignores touches, so a press on it reaches the children underneath.
  return (
    <View>
      {children}
      <View style={[styles.badge, style]} testID="badge" pointerEvents="none">
        <Text style={styles.text}>{String(text)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    backgroundColor: redBadge,
    borderRadius: 9,
    paddingTop: 1,
    paddingBottom: 2,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: 'white',
    fontSize: 11,
    // The face carries the weight (700).
    fontFamily: fonts.strong,
    fontWeight: 'normal',
  },
});
