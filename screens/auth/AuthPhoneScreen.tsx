// Phone sign-in, first step: the number, and the request for an SMS code. The hidden sign-in code typed in
// place of a number leads to the user-name sign-in instead.
import { useApolloClient } from '@apollo/client/react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Phone } from '@/assets/images/Phone';
import { Button } from '@/components/Button';
import { Dialogs, Notices } from '@/components/dialogs';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { settings } from '@/config/settings';
import { REQUEST_PASSWORD, SIGN_IN_WITH_USERNAME } from '@/graphql/session';
import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';
import { Logger } from '@/services/Logger';

import { authFormStyles, PLACEHOLDER } from './authForm';
import { useKeepTypingFocus, useSubmitOnEnter } from './formKeys';
import { describeError } from './signIn';

type Props = NativeStackScreenProps<MainFlowParamList, 'AuthPhoneScreen'> & ScreenProps;

/** The build's hidden sign-in code, compared exactly; a build without one has no hidden path. */
export function isHiddenSignInCode(text: string): boolean {
  // An undefined setting gives false whatever is typed. The comparison neither trims nor changes
  // case, so the code typed with a trailing space is treated as a phone number and goes to the
  // server.
  return settings.hiddenSignInCode !== undefined && text === settings.hiddenSignInCode;
}

/**
 * Both ways end on AuthOTPScreen. The SMS way passes only the number, so that screen waits for a
 * code; the password way also passes a token, which makes that screen complete the sign-in at
 * once.
 */
export function AuthPhoneScreen({ navigation }: Props) {
  const client = useApolloClient();
  const [phoneNumber, setPhoneNumber] = useState('');
  // Two presses in one tick (before the notice blocks the screen) ask for one code, not two.
  const requesting = useRef(false);
  const keepTypingFocus = useKeepTypingFocus();

  // Trades the user name and password for a token. A failed request is caught and reported here,
  // which is why the prompt's button can drop the promise with "void".
  const signInWithPassword = async (username: string, password: string) => {
    const notice = Notices.loading('กำลังเข้าสู่ระบบ');
    // Declared outside the try because it is used after it. The catch returns, so a value is
    // certain by the time of the navigation.
    let token: string;
    try {
      const { data } = await client.mutate({
        mutation: SIGN_IN_WITH_USERNAME,
        variables: { username, password },
      });
      // An answer without data joins a rejected request in the catch below, so both end in the
      // same notice.
      if (!data) throw new Error('No answer to the sign-in');
      token = data.signInWithUsername.token;
    } catch (error) {
      Logger.warn('[Auth] user-name sign-in failed:', describeError(error));
      notice.remove();
      Notices.fail('เข้าสู่ระบบไม่สำเร็จ');
      return;
    }
    notice.remove();
    // The user name travels in the phoneNumber parameter, so the next screen shows it where the
    // number would be.
    navigation.navigate('AuthOTPScreen', { phoneNumber: username, token });
  };

  // The text typed in the phone field becomes the user name; only the password is asked for.
  const askPassword = (username: string) => {
    Dialogs.prompt({
      title: 'Password',
      message: 'Fill in password',
      secure: true,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Submit', onPress: (password) => void signInWithPassword(username, password) },
      ],
    });
  };

  const requestCode = async () => {
    Keyboard.dismiss();
    // The number as typed: the server is the judge of what it accepts.
    const typed = phoneNumber;
    // Tested before the guard is set: this path returns outside the try, so nothing would reset
    // the guard and later requests would be ignored.
    if (isHiddenSignInCode(typed)) {
      askPassword(typed);
      return;
    }
    if (requesting.current) return;
    // A ref changes at once, so a second press in the same tick already reads true; state would
    // still hold its old value there.
    requesting.current = true;
    const notice = Notices.loading('กำลังขอรหัส');
    try {
      await client.mutate({ mutation: REQUEST_PASSWORD, variables: { phoneNumber: typed } });
    } catch (error) {
      Logger.warn('[Auth] code request failed:', describeError(error));
      notice.remove();
      Notices.fail('ขอรหัสไม่สำเร็จ');
      return;
    } finally {
      // Runs even though the catch returns, so a failed request can be tried again.
      requesting.current = false;
    }
    notice.remove();
    navigation.navigate('AuthOTPScreen', { phoneNumber: typed });
  };

  const submitOnEnter = useSubmitOnEnter(() => void requestCode());

  return (
    <View style={styles.page} {...keepTypingFocus}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="AuthPhoneScreen"
      >
        <StatusBar style="dark" />
        <View style={styles.illustration}>
          <Phone size={67} />
        </View>
        <Text style={styles.prompt}>กรุณากรอกหมายเลขโทรศัพท์</Text>
        <Input
          value={phoneNumber}
          onChangeText={setPhoneNumber}
          autoFocus
          placeholder="08X XXX XXXX"
          placeholderTextColor={PLACEHOLDER}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          accessibilityLabel="หมายเลขโทรศัพท์"
          style={styles.field}
          testID="auth-phone-input"
          {...submitOnEnter}
        />
        <Button onPress={() => void requestCode()} style={styles.button} testID="auth-phone-submit">
          ขอรหัสผ่าน
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The later "prompt" replaces the shared one whole, so the shared style is spread into it again
 * and only its top margin differs.
 */
const styles = StyleSheet.create({
  ...authFormStyles,
  illustration: { width: '100%', height: 80, alignItems: 'center', justifyContent: 'center' },
  prompt: { ...authFormStyles.prompt, marginTop: 16 },
  button: { marginTop: 24 },
});
