// The notice shown before the system's background-location question: what is collected, when, why and how
// to stop it, with the choice to go on or decline. Placed once above every flow.
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import {
  bodyText,
  detailText,
  fonts,
  normalSize,
  sarabunLineHeight,
  textPresets,
  titleText,
} from '@/constants/theme';
import { locationDisclosureStore, useLocationDisclosureVisible } from '@/stores/locationDisclosureStore';

/**
 * Used twice, as the modal's accessible name and as the visible header, so a screen reader
 * announces the same words that are shown.
 */
export const DISCLOSURE_TITLE = 'แอปขอใช้ตำแหน่งของคุณเบื้องหลัง';
/**
 * The Android 11 section below quotes this label as plain text, so a new wording here has to be
 * repeated there, or the instructions would name a button that does not exist.
 */
export const DISCLOSURE_ACCEPT = 'ดำเนินการต่อ';
export const DISCLOSURE_DECLINE = 'ไม่อนุญาต';

/**
 * Shown in this order on every platform, since nothing here filters by system. The heading is also
 * the React key, so no two sections may share one. The texts state facts about the tracking, such
 * as about every 10 minutes or about 100 metres, and have to change together with it.
 */
const SECTIONS: { heading: string; body: string }[] = [
  {
    heading: 'เก็บข้อมูลอะไร',
    body: 'ตำแหน่งของโทรศัพท์คุณ ประมาณทุก 10 นาที หรือทุกครั้งที่เคลื่อนที่ไปประมาณ 100 เมตร โดยเก็บในเบื้องหลัง',
  },
  {
    heading: 'ทำงานแม้ปิดแอป',
    body: 'การส่งตำแหน่งทำงานต่อไปแม้คุณปิดแอปหรือไม่ได้เปิดใช้งานอยู่ ตราบเท่าที่คุณยังเข้าสู่ระบบ',
  },
  {
    heading: 'ใช้เพื่ออะไร',
    body: 'เพื่อเสนองานขนส่งและส่งการแจ้งเตือนงานที่อยู่ใกล้คุณ และเพื่อให้ตลาดงานขนส่งเห็นว่ารถของคุณอยู่ที่ใด',
  },
  {
    heading: 'Android 11 ขึ้นไป',
    body: 'เมื่อกด "ดำเนินการต่อ" ระบบจะเปิดหน้าการตั้งค่าตำแหน่งของแอป ให้เลือก "อนุญาตตลอดเวลา"',
  },
  {
    heading: 'ปิดได้ทุกเมื่อ',
    body: 'ออกจากระบบในแอป หรือไปที่ การตั้งค่าของโทรศัพท์ > แอป > รถบรรทุก > สิทธิ์ > ตำแหน่ง แล้วเลือก "อนุญาตขณะใช้แอปเท่านั้น" หรือ "ไม่อนุญาต"',
  },
];

/**
 * Takes no props: the store decides when the notice is visible, and both buttons only report an
 * answer to it. The modal has no state of its own and closes when the store's visibility changes.
 */
export function LocationDisclosureHost() {
  const visible = useLocationDisclosureVisible();
  const insets = useSafeAreaInsets();
  // Shared by the decline button and the system back action, so both give the store the same
  // answer. `void` discards whatever the call returns.
  const decline = () => void locationDisclosureStore.answer('declined');
  const accept = () => void locationDisclosureStore.answer('accepted');

  return (
    <Modal
      visible={visible}
      animationType="slide"
      // The system back action counts as declining: nothing is asked, everything else goes on.
      onRequestClose={decline}
      aria-label={DISCLOSURE_TITLE}
    >
      <View
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="location-disclosure"
      >
        <ScrollView contentContainerStyle={styles.scroll}>
          <Text style={styles.title} accessibilityRole="header">
            {DISCLOSURE_TITLE}
          </Text>
          {SECTIONS.map((section) => (
            <View key={section.heading} style={styles.section}>
              <Text style={styles.heading}>{section.heading}</Text>
              <Text style={styles.body}>{section.body}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Button textStyle={styles.buttonText} onPress={accept} testID="location-disclosure-accept">
            {DISCLOSURE_ACCEPT}
          </Button>
          <Button
            type="transparent"
            textStyle={styles.buttonText}
            style={styles.decline}
            onPress={decline}
            testID="location-disclosure-decline"
          >
            {DISCLOSURE_DECLINE}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The page fills the modal and the footer lies outside the scroll view, so both choices stay in
 * view however long the text is. In `body`, the line height and colour follow the spread preset so
 * that they override it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  scroll: { padding: 24 },
  title: { fontFamily: fonts.emphasis, fontSize: 22, color: titleText, marginBottom: 8 },
  section: { marginTop: 12 },
  heading: { ...textPresets.heading, color: bodyText },
  body: {
    ...textPresets.reading,
    lineHeight: sarabunLineHeight(normalSize),
    color: detailText,
  },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
  buttonText: { fontFamily: fonts.heading, fontWeight: 'normal' },
  decline: { marginTop: 12 },
});
