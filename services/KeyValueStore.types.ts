/** The platform's key-value store of texts, without change events. */
export interface KeyValueStoreApi {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
