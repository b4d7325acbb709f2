import * as Application from 'expo-application';

/** Android: the Android ID, the same at every start of the app (and after a reinstall with the same key). */
export async function installationId(): Promise<string | null> {
  return Application.getAndroidId();
}
