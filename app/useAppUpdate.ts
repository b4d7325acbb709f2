import * as Updates from 'expo-updates';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { Dialogs } from '@/components/dialogs';
import { Logger } from '@/services/Logger';

const RESTART_TITLE = 'อัพเดทเสร็จสิ้น';
const RESTART_MESSAGE = 'ระบบได้ถูกอัพเดทเป็นเวอร์ชั่นล่าสุดแล้ว';
const RESTART_BUTTON = 'รีสตาร์ท';

function restart(): void {
  Updates.reloadAsync().catch((error: unknown) => Logger.warn('update failed', error));
}

async function checkAndDownload(): Promise<void> {
  try {
    const result = await Updates.checkForUpdateAsync();
    if (!result.isAvailable) return;
    Logger.log('update.isAvailable');
    await Updates.fetchUpdateAsync();
  } catch (error) {
    // Nothing is shown: the next return to the foreground tries again.
    Logger.warn('update failed', error);
  }
}

function useUpdateWatcher(): void {
  // The update service reports a downloaded update as pending until the app reloads.
  const { isUpdatePending } = Updates.useUpdates();
  const lastState = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    if (!isUpdatePending) return;
    Dialogs.alert(RESTART_TITLE, RESTART_MESSAGE, [{ text: RESTART_BUTTON, onPress: restart }]);
  }, [isUpdatePending]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      const last = lastState.current;
      // Recorded as the change arrives: a slow check must not put back a state the app has left since,
      // or a return to the foreground during the check would be missed.
      lastState.current = next;
      if (/inactive|background/.test(last) && next === 'active') void checkAndDownload();
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Downloads an over-the-air update on each return to the foreground and offers a restart once one is
 * ready. Without the update service (development, or a build without update settings) it does nothing.
 */
export const useAppUpdate: () => void = Updates.isEnabled ? useUpdateWatcher : () => undefined;
