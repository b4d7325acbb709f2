/*
 * Shows a grey glyph, a line of text and the login button, centred on a scrolling page. It does
 * not check who is signed in; the owner decides when to render it.
 */
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import AntDesign from '@/components/icons/AntDesign';
import { Text } from '@/components/Text';
import { bgColor, textPresets } from '@/constants/theme';
import { LoginButton } from '@/screens/auth/LoginButton';

/**
 * Taken from the icon component's own prop, so an unknown glyph name fails type checking.
 */
type GlyphName = ComponentProps<typeof AntDesign>['name'];

/** What a signed-out user sees in place of a page that needs an account. */
export function SignInInvitation({ glyph, text }: { glyph: GlyphName; text: string }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="sign-in-invitation">
      <AntDesign name={glyph} size={60} color="grey" />
      <Text style={styles.text}>{text}</Text>
      <LoginButton />
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the height and be centred, while longer content can still
 * scroll.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: bgColor },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    ...textPresets.body,
    marginTop: 16,
    marginBottom: 24,
    textAlign: 'center',
  },
});
