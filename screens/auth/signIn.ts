// The screens' side of completing a sign-in once the server has issued a session token: the session begins
// (SessionService), the site's sign-in page takes the token over, and its "done" message finishes it.
import { useApolloClient } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { NoticeHandle } from '@/components/dialogs';
import { NavigationService } from '@/navigation/NavigationService';
import type { MainFlowParamList, PageMessageHandlers } from '@/navigation/routes';
import { Logger } from '@/services/Logger';
import { describeError, SessionService } from '@/services/SessionService';

/** The messages with which the site's sign-in page says that its own session has started. */
export const SIGN_IN_COMPLETE_MESSAGES = [
  'app-auth-complete',
  'app-login-complete',
  'app-register-complete',
] as const;

/** The site's sign-in page for a token (an opaque text, so it is escaped for the query). */
export function handOverPath(token: string): string {
  return `/app-login?token=${encodeURIComponent(token)}`;
}

export { describeError };

/** Finishes the sign-in on the app's side (analytics, the first-sign-in record), then starts over. */
export async function finishSignIn(userId: string): Promise<void> {
  await SessionService.recordSignIn(userId);
  NavigationService.navigate('LoadingFlow');
}

/**
 * Completes a sign-in with a token: stores it, loads the user, removes `notice`, opens the site's sign-in
 * page. Fails when the user cannot be loaded; the token then stays stored.
 */
export function useCompleteSignIn(): (token: string, notice?: NoticeHandle) => Promise<void> {
  const client = useApolloClient();
  const navigation = useNavigation<NativeStackNavigationProp<MainFlowParamList>>();
  return useCallback(
    async (token: string, notice?: NoticeHandle) => {
      const userId = await SessionService.begin(client, token);
      notice?.remove();

      // The page may say it is done more than once (under two names, or again after a reload).
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        finishSignIn(userId).catch((error: unknown) =>
          Logger.warn('[Auth] finishing the sign-in failed:', describeError(error)),
        );
      };
      const onMessage: PageMessageHandlers = Object.fromEntries(
        SIGN_IN_COMPLETE_MESSAGES.map((name) => [name, finish]),
      );
      navigation.push('WebViewScreen', { title: 'เข้าสู่ระบบ', uri: handOverPath(token), onMessage });
    },
    [client, navigation],
  );
}
