import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import FontAwesome from '@/components/icons/FontAwesome';
import { Text } from '@/components/Text';
import { bgColor, fonts, normalSize, textPresets } from '@/constants/theme';

export const PAGE_FAILED_TITLE = 'ไม่สามารถโหลดหน้านี้ได้';
export const PAGE_FAILED_TEXT = 'กรุณาตรวจสอบการเชื่อมต่อ แล้วลองอีกครั้ง';
export const PAGE_RETRY_LABEL = 'ลองอีกครั้ง';
// The phone's web engine is too old to tell the site's own messages from a frame's: updating it mends that.
export const PAGE_ENGINE_TEXT = 'กรุณาอัปเดต Android System WebView ใน Play Store แล้วลองอีกครั้ง';

/** Why a page is not shown: it could not be loaded, or the phone's web engine cannot carry its messages. */
export type PageFailureKind = 'unloadable' | 'unsupported-engine';

/** Shown in place of a page that could not be loaded, with a button that tries again. */
export function PageLoadFailure({
  onRetry,
  testID,
  kind = 'unloadable',
}: {
  onRetry: () => void;
  testID: string;
  kind?: PageFailureKind;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.box]} testID={testID}>
      <FontAwesome name="exclamation-circle" size={48} color="grey" />
      <Text style={styles.title} accessibilityRole="header">
        {PAGE_FAILED_TITLE}
      </Text>
      <Text style={styles.text}>{kind === 'unsupported-engine' ? PAGE_ENGINE_TEXT : PAGE_FAILED_TEXT}</Text>
      <Button onPress={onRetry} testID={`${testID}-retry`}>
        {PAGE_RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: bgColor, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: fonts.heading, fontSize: normalSize + 2, marginTop: 16, textAlign: 'center' },
  text: {
    ...textPresets.reading,
    marginTop: 8,
    marginBottom: 24,
    textAlign: 'center',
  },
});
