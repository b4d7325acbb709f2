// Completing a sign-in once the server has issued a session token: the token is stored, the user is
// loaded, the site's sign-in page takes the token over, and its "done" message finishes the sign-in.
import { useApolloClient } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { NoticeHandle } from '@/components/dialogs';
import { LOGIN_FIRST_TIME_STORAGE } from '@/constants/storage';
import { GET_ME } from '@/graphql/session';
import { NavigationService } from '@/navigation/NavigationService';
import type { MainFlowParamList, PageMessageHandlers } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { TrackingService } from '@/services/TrackingService';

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

/**
 * Only the message of an error: errors of the sign-in requests never carry the code or the token, and a
 * log line of the message alone cannot pick up anything else by accident.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Attaches later analytics to the user, records the first sign-in of this installation, starts over. */
export async function finishSignIn(userId: string): Promise<void> {
  try {
    await TrackingService.link(userId);
    await TrackingService.trackConversion(TrackingService.CONVERSION_AUTH_COMPLETE);
    // Any stored value means a sign-in has been completed here before.
    const before = await StorageService.getItem(LOGIN_FIRST_TIME_STORAGE);
    if (before === undefined || before === null) {
      await StorageService.setItem(LOGIN_FIRST_TIME_STORAGE, 'true');
      // Not awaited: the client settles the event when it is uploaded, which may take long without signal.
      TrackingService.track(TrackingService.LOGIN_FIRST_TIME).catch((error: unknown) =>
        Logger.warn('[Auth] first sign-in event not recorded:', describeError(error)),
      );
    }
  } catch (error) {
    // The user is signed in either way: only the analytics of this sign-in are lost.
    Logger.warn('[Auth] recording the sign-in failed:', describeError(error));
  }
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
      await AuthService.setToken(token);
      const { data } = await client.query({ query: GET_ME, fetchPolicy: 'network-only' });
      const userId = data?.me?.id;
      if (!userId) throw new Error('The signed-in user did not load');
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
