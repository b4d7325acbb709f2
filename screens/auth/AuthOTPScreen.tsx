// Phone sign-in, second step: the SMS code, checked by itself once it is long enough, and a new code on
// request. Opened with a token (the user-name sign-in), it completes the sign-in at once instead.
import { useApolloClient } from '@apollo/client/react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Otp } from '@/assets/images/Otp';
import { Button } from '@/components/Button';
import { Notices } from '@/components/dialogs';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { greyText, orangePrimary, screenWidth, textPresets } from '@/constants/theme';
import { REQUEST_PASSWORD, VERIFY_PASSWORD } from '@/graphql/session';
import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';
import { Logger } from '@/services/Logger';

import { authFormStyles, PLACEHOLDER } from './authForm';
import { CODE_AUTOFILL } from './codeAutofill';
import { useKeepTypingFocus, useSubmitOnEnter } from './formKeys';
import { describeError, useCompleteSignIn } from './signIn';

/**
 * Two routes lead to completeSignIn: the effect passes on a token that came with the route, and
 * check first trades the typed code for one. Both hand over their loading notice as well, and this
 * screen removes it itself only when something fails. Two refs keep either route from running
 * twice, one holding the token already used and the other marking a check in progress. Asking for
 * a new code stands apart and touches neither.
 */
type Props = NativeStackScreenProps<MainFlowParamList, 'AuthOTPScreen'> & ScreenProps;

/** A code this long is checked at once: the codes are four digits. */
export const CODE_CHECK_LENGTH = 4;

export function AuthOTPScreen({ route }: Props) {
  const { phoneNumber, token } = route.params;
  const client = useApolloClient();
  const completeSignIn = useCompleteSignIn();
  const [code, setCode] = useState('');
  // The loading notice blocks the screen while a check runs; this keeps a stray change from starting another.
  const checking = useRef(false);
  const keepTypingFocus = useKeepTypingFocus();

  // Each token is completed once, however often the screen redraws.
  const completedToken = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!token || completedToken.current === token) return;
    completedToken.current = token;
    const notice = Notices.loading('กำลังเข้าสู่ระบบ');
    completeSignIn(token, notice).catch((error: unknown) => {
      Logger.warn('[Auth] completing the sign-in failed:', describeError(error));
      notice.remove();
      Notices.fail('ตรวจสอบรหัสไม่สำเร็จ');
    });
  }, [completeSignIn, token]);

  const check = async (typed: string) => {
    checking.current = true;
    Keyboard.dismiss();
    const notice = Notices.loading('ตรวจสอบรหัส');
    try {
      const { data } = await client.mutate({
        mutation: VERIFY_PASSWORD,
        variables: { phoneNumber, code: typed },
      });
      if (!data) throw new Error('No answer to the code check');
      await completeSignIn(data.verifyPassword.token, notice);
    } catch (error) {
      Logger.warn('[Auth] code check failed:', describeError(error));
      notice.remove();
      Notices.fail('ตรวจสอบรหัสไม่สำเร็จ');
      setCode('');
    } finally {
      checking.current = false;
    }
  };

  // Typed, pasted or filled in by the system: one change of four or more characters is one check.
  const onChangeText = (text: string) => {
    setCode(text);
    if (text.length >= CODE_CHECK_LENGTH && !checking.current) void check(text);
  };

  const requestNewCode = async () => {
    const notice = Notices.loading('กำลังขอรหัส');
    try {
      await client.mutate({ mutation: REQUEST_PASSWORD, variables: { phoneNumber } });
    } catch (error) {
      Logger.warn('[Auth] new code request failed:', describeError(error));
      notice.remove();
      Notices.fail('ขอรหัสไม่สำเร็จ');
      return;
    }
    notice.remove();
  };

  // Enter checks what is typed, however short: the server is the judge of it.
  const submitOnEnter = useSubmitOnEnter(() => {
    if (code.length > 0 && !checking.current) void check(code);
  });

  return (
    <View style={styles.page} {...keepTypingFocus}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="AuthOTPScreen"
      >
        <Text style={styles.prompt}>ใส่รหัส 4 หลักที่ได้จาก SMS</Text>
        <View style={styles.sentTo}>
          <Text style={styles.sentToLabel}>ส่งไปที่ </Text>
          <Text style={styles.sentToNumber} testID="auth-otp-phone">
            {phoneNumber}
          </Text>
        </View>
        <Input
          value={code}
          onChangeText={onChangeText}
          autoFocus={!token}
          placeholder="X X X X"
          placeholderTextColor={PLACEHOLDER}
          keyboardType="number-pad"
          autoComplete={CODE_AUTOFILL}
          textContentType="oneTimeCode"
          accessibilityLabel="รหัสจาก SMS"
          style={styles.field}
          testID="auth-otp-input"
          {...submitOnEnter}
        />
        <View style={styles.picture}>
          <Otp width={Math.min(screenWidth * 0.6, 240)} />
        </View>
        <Text style={styles.hint}>หากคุณไม่ได้รับรหัสทาง SMS</Text>
        <Button type="link" onPress={() => void requestNewCode()} testID="auth-otp-resend">
          กดที่นี่เพื่อขอรหัสใหม่
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ...authFormStyles,
  sentTo: { marginTop: 4, flexDirection: 'row', justifyContent: 'center' },
  sentToLabel: { ...textPresets.bodySmall, color: greyText },
  sentToNumber: { ...textPresets.bodySmall, color: orangePrimary },
  picture: { marginTop: 24, alignItems: 'center' },
  hint: {
    marginTop: 24,
    ...textPresets.secondary,
    color: greyText,
    textAlign: 'center',
  },
});
