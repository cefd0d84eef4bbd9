import { SecureStore } from "../platform/secureStore";

/** JSON values under text keys in the device's encrypted store. */
export class Storage {
  /** The JSON-decoded value of the key, or null when absent. */
  static async get(key: string): Promise<unknown> {
    const text = await SecureStore.read(key);
    if (text === null) return null;
    return JSON.parse(text) as unknown;
  }

  /** Stores the value's JSON text under the key; the store's success flag. */
  static async set(key: string, value: unknown): Promise<boolean> {
    return SecureStore.write(key, JSON.stringify(value));
  }

  /** Removes the key; the store's success flag. */
  static async delete(key: string): Promise<boolean> {
    return SecureStore.remove(key);
  }
}
