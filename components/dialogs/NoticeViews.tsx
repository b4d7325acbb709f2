import { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import AntDesign from '@/components/icons/AntDesign';
import { PopupBox } from '@/components/Loading';
import { Text } from '@/components/Text';
import { detailText, shadow, successGreen, textPresets, titleText, toastBackground } from '@/constants/theme';
import type { Notice } from '@/stores/dialogStore';

// The dark box of the loading and failure notices; touches are blocked by the layer that holds it.
export function BlockingNoticeView({ notice }: { notice: Notice }) {
  return (
    <View style={styles.blockingLayer} pointerEvents="box-only">
      <PopupBox
        style={styles.toast}
        testID={notice.kind === 'loading' ? 'notice-loading' : 'notice-fail'}
        accessibilityRole={notice.kind === 'loading' ? 'progressbar' : 'alert'}
        accessibilityLabel={notice.text}
        accessibilityLiveRegion="polite"
      >
        {notice.kind === 'loading' ? (
          <ActivityIndicator size="large" color="white" />
        ) : (
          <AntDesign name="close-circle" size={36} color="white" />
        )}
        {notice.text ? <Text style={styles.toastText}>{notice.text}</Text> : null}
      </PopupBox>
    </View>
  );
}

export function FlashView({ notice, onPress }: { notice: Notice; onPress: () => void }) {
  // Works without a SafeAreaProvider above the host (tests, an early error screen): then no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) + 8;
  return (
    <View style={[styles.flashLayer, { paddingTop: top }]} pointerEvents="box-none">
      <Pressable
        testID="flash-message"
        accessibilityRole="alert"
        accessibilityLabel={[notice.text, notice.description].filter(Boolean).join(' ')}
        onPress={onPress}
        style={styles.flash}
      >
        {notice.flashType === 'success' ? (
          <AntDesign name="check-circle" size={26} color={successGreen} style={styles.flashIcon} />
        ) : null}
        <View style={styles.flashTexts}>
          {notice.text ? <Text style={styles.flashTitle}>{notice.text}</Text> : null}
          {notice.description ? <Text style={styles.flashDescription}>{notice.description}</Text> : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blockingLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Opaque, unlike the popup spinner's box: a notice is read over whatever the screen shows, large white
  // titles included, and those would read through a see-through box.
  toast: {
    maxWidth: '80%',
    backgroundColor: toastBackground,
  },
  toastText: {
    marginTop: 10,
    color: 'white',
    ...textPresets.bodySmall,
    textAlign: 'center',
  },
  flashLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
  },
  flash: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  flashIcon: {
    marginRight: 12,
  },
  flashTexts: {
    flex: 1,
  },
  flashTitle: {
    ...textPresets.heading,
    color: titleText,
  },
  flashDescription: {
    ...textPresets.readingSmall,
    color: detailText,
    marginTop: 2,
  },
});
