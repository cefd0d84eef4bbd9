import { decodeJson, encodeJson } from "../model/json";
import { SecureStore } from "../platform/secure-store";

/** JSON values under text keys in the device's encrypted store. */
export class Storage {
  /** The JSON-decoded value of the key, or null when absent. */
  static async get(key: string): Promise<unknown> {
    const text = await SecureStore.read(key);
    if (text === null) return null;
    return decodeJson(text);
  }

  /** Stores the value's JSON text under the key; the store's success flag. */
  static async set(key: string, value: unknown): Promise<boolean> {
    return SecureStore.write(key, encodeJson(value));
  }

  /** Removes the key; the store's success flag. */
  static async delete(key: string): Promise<boolean> {
    return SecureStore.remove(key);
  }
}
