import * as Application from 'expo-application';

/** iOS: the vendor identifier, the same at every start of this installation. */
export async function installationId(): Promise<string | null> {
  return Application.getIosIdForVendorAsync();
}
