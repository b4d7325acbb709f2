// Phones: start the app again from its JavaScript, through the update service's reload.
import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

/** Starts the app again; on a phone the running update is loaded afresh. */
export async function restartApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch (error) {
    // The development client has no update service of its own; its bundler reloads instead.
    if (!__DEV__) throw error;
    DevSettings.reload();
  }
}
