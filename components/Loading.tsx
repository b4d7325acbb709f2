/*
 * Shows a spinner with an optional text, either filling its container or as a dark box over what
 * lies beneath. Both forms carry the same test IDs, so a test finds the spinner whichever is
 * shown.
 */
import { ActivityIndicator, StyleSheet, View, type ViewProps } from 'react-native';

import { Text } from '@/components/Text';
import { fonts, loadingBackground } from '@/constants/theme';

export type LoadingProps = {
  popup?: boolean;
  text?: string;
};

/** The dark rounded box of the popup spinner; the dialog host's blocking notices use it too. */
export function PopupBox({ style, ...props }: ViewProps) {
  // The caller's style goes over the box's own, so its size or padding can be changed.
  return <View {...props} style={[styles.popupBox, style]} />;
}

export function Loading({ popup = false, text }: LoadingProps) {
  // The overlay is absolutely positioned, so it covers its parent rather than the whole screen:
  // render it beside the content it should cover. An empty `text` draws no text element.
  if (popup) {
    return (
      <View style={styles.overlay} testID="loading">
        <PopupBox>
          <ActivityIndicator color="white" testID="loading-spinner" />
          {text ? <Text style={styles.popupText}>{text}</Text> : null}
        </PopupBox>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="loading">
      <ActivityIndicator testID="loading-spinner" />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    width: '100%',
    height: '100%',
    backgroundColor: loadingBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: 14,
    fontFamily: fonts.body,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 999,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupBox: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
    minWidth: 120,
    minHeight: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupText: {
    marginTop: 8,
    color: 'white',
    fontFamily: fonts.body,
  },
});
