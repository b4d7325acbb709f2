// The platform's secure store, with what the app relies on. Read in node_modules/expo-secure-store:
// - build/SecureStore.js: key names allow only [A-Za-z0-9._-] (`isValidKey`), values only texts.
// - android/.../SecureStoreModule.kt: each value is written with `commit()` to the store's preferences file, so
//   a completed write survives the end of the process; a key never written reads as null.
// Kept on `globalThis` like a phone's disk: a test that starts another process (jest.resetModules) finds what
// the previous one stored. `__clear` is the test's fresh phone.
const DISK_KEY = Symbol.for('fake-phone.secure-store');
const globalDisk = globalThis as unknown as Record<symbol, Map<string, string> | undefined>;
const items: Map<string, string> = (globalDisk[DISK_KEY] ??= new Map());

function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export const getItemAsync = jest.fn(async (key: string): Promise<string | null> => {
  checkKey(key);
  return items.get(key) ?? null;
});

export const setItemAsync = jest.fn(async (key: string, value: string): Promise<void> => {
  checkKey(key);
  if (typeof value !== 'string')
    throw new Error('Invalid value provided to SecureStore: only texts are kept');
  items.set(key, value);
});

export const deleteItemAsync = jest.fn(async (key: string): Promise<void> => {
  checkKey(key);
  items.delete(key);
});

export const isAvailableAsync = jest.fn(async () => true);

/** Tests only: a phone with nothing stored. */
export function __clear(): void {
  items.clear();
}
