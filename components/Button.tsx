/*
 * Turns one set of props into a pressable in one of three looks. The accessibility and press props
 * are gathered once and spread into whichever look is drawn, so the looks behave alike. The link
 * look returns early as bare text and uses neither the icon nor the fill colours; the other two
 * share a box, an icon slot and a label. Style arrays run from defaults through the caller's
 * styles to the disabled look, and that order decides which colour wins.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/Text';
import {
  bluePrimary,
  disabledFill,
  disabledLabel,
  fonts,
  normalSize,
  orangeLight,
  orangeLighter,
  pressedOverlay,
  touchArea,
} from '@/constants/theme';

export type ButtonType = 'solid' | 'transparent' | 'link';

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  children?: ReactNode;
  icon?: ReactElement;
  type?: ButtonType;
  /**
   * Fills a solid button, but colours only the border of a transparent one.
   */
  backgroundColor?: ColorValue;
  textColor?: ColorValue;
  underlayColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
};

/**
 * Decides whether children get wrapped in the styled label: "Save", 5 or an array of pieces does,
 * while a lone View element is drawn as it is and gets neither the label colour nor `textStyle`.
 */
function isPlainLabel(children: ReactNode): boolean {
  // Texts (and Text elements, which inherit the label style when nested) go inside the label.
  return !isValidElement(children) || children.type === Text;
}

/**
 * Only a lone string or number yields a name, so 0 gives "0". JSX such as `{count} items` arrives
 * as an array and gives undefined, so there the caller should pass `accessibilityLabel`.
 */
function accessibleName(children: ReactNode): string | undefined {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  return undefined;
}

export function Button({
  children,
  icon,
  type = 'solid',
  backgroundColor = orangeLight,
  textColor,
  underlayColor,
  style,
  textStyle,
  disabled = false,
  ...pressableProps
}: ButtonProps) {
  // The spread sits after the role and name so that a caller can replace them. The accessibility
  // state is merged instead, so adding `selected` keeps `disabled`.
  const common = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: accessibleName(children),
    ...pressableProps,
    accessibilityState: { disabled, ...pressableProps.accessibilityState },
    disabled,
  };

  if (type === 'link') {
    return (
      <Pressable
        {...common}
        style={({ pressed }) => [styles.link, style, pressed && !disabled && styles.linkPressed]}
      >
        <Text
          style={[
            styles.linkText,
            textColor !== undefined && { color: textColor },
            textStyle,
            disabled && styles.linkDisabledText,
          ]}
        >
          {children}
        </Text>
      </Pressable>
    );
  }

  // Past the link branch the types allow only these two; any other value arriving at run time
  // draws nothing.
  if (type !== 'solid' && type !== 'transparent') return null;

  const solid = type === 'solid';
  const kindStyle: ViewStyle = solid
    ? { backgroundColor }
    : { borderWidth: 1.5, borderColor: backgroundColor, backgroundColor: 'transparent' };
  // Only null or undefined falls back to the default fill, which depends on the kind.
  const pressedFill = underlayColor ?? (solid ? orangeLighter : pressedOverlay);
  // The default label colour doesn't follow `backgroundColor`: a transparent button with a green
  // border keeps an orange label unless `textColor` is given too.
  const labelColor = textColor ?? (solid ? 'white' : orangeLight);

  const label = isPlainLabel(children) ? (
    <Text style={[styles.label, { color: labelColor }, textStyle, disabled && styles.disabledLabel]}>
      {children}
    </Text>
  ) : (
    children
  );

  return (
    <Pressable
      {...common}
      // Layering: kind, caller, pressed fill, then the disabled look, which nothing may override.
      style={({ pressed }) => [
        styles.box,
        kindStyle,
        style,
        pressed && !disabled && { backgroundColor: pressedFill },
        disabled && styles.disabledBox,
      ]}
    >
      <View style={styles.content}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        {label}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 6,
    padding: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    marginRight: 16,
  },
  label: {
    // The face carries the weight (700): a weight on top of it would be drawn bolder still in the browser.
    fontFamily: fonts.strong,
    fontWeight: 'normal',
    fontSize: normalSize,
    textAlign: 'center',
  },
  disabledBox: {
    backgroundColor: disabledFill,
  },
  disabledLabel: {
    color: 'white',
  },
  // A link has no box of its own to touch: at least 44 x 44 on every target (the browser has no hit slop).
  link: touchArea,
  linkPressed: {
    opacity: 0.2,
  },
  linkText: {
    fontFamily: fonts.body,
    color: bluePrimary,
    fontSize: normalSize,
    fontWeight: 'normal',
    textAlign: 'center',
  },
  linkDisabledText: {
    color: disabledLabel,
  },
});
