/*
 * Wraps the text in a pressable whose look depends on the type, the press and the disabled flag.
 * The handler arrives as `onClick` and is handed on as `onPress`.
 */
import { Pressable, StyleSheet, type PressableProps } from 'react-native';

import { Text } from '@/components/Text';
import { bluePrimary, disabledHeaderText, fonts, touchArea } from '@/constants/theme';

export type HeaderButtonProps = Omit<PressableProps, 'onPress' | 'disabled' | 'children'> & {
  text: string;
  onClick?: () => void;
  disabled?: boolean;
  /** "primary" (the default) is bold; any other type is of normal weight. */
  type?: string;
};

/** A text button for screen headers. */
export function HeaderButton({
  text,
  onClick,
  disabled = false,
  type = 'primary',
  ...props
}: HeaderButtonProps) {
  // Position around the spread matters: role, spoken name and hit slop come before it and can be
  // replaced, while state, handler and style come after it and win over the caller's.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={8}
      {...props}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onClick}
      style={({ pressed }) => [styles.button, pressed && !disabled && styles.pressed]}
    >
      <Text style={[styles.text, type === 'primary' && styles.primary, disabled && styles.disabled]}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * `disabled` is applied last and sets the body face again, so a disabled primary button isn't
 * bold.
 */
const styles = StyleSheet.create({
  button: { ...touchArea, paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  // The faces carry the weights (400 and 700).
  text: { fontFamily: fonts.body, fontSize: 18, color: bluePrimary, fontWeight: 'normal' },
  primary: { fontFamily: fonts.strong },
  disabled: { color: disabledHeaderText, fontFamily: fonts.body },
});
