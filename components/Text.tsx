import { Text as PlatformText, type TextProps as PlatformTextProps } from 'react-native';

import { textPresets, type TextPreset } from '@/constants/theme';

export type TextProps = PlatformTextProps & {
  /** A face and size from the theme; the caller's `style` goes over it. */
  preset?: TextPreset;
};

/**
 * The app's text. The platform's own is read at each render (not kept here), so the start-up switch that
 * turns font scaling off reaches it.
 */
export function Text({ preset, style, ...textProps }: TextProps) {
  return <PlatformText {...textProps} style={preset === undefined ? style : [textPresets[preset], style]} />;
}
