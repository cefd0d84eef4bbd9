/**
 * The app lock's record on this device, apart from its WebAuthn and key-wrapping code: start-up
 * and sign-out only need to know whether the lock is on, and to drop it.
 */
import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { SecureStore } from "./secure-store";

/** The lock as kept on this device; none of it is secret. */
export interface LockRecord {
  credentialId: Uint8Array<ArrayBuffer>;
  /** The PRF input, also the HKDF salt. */
  salt: Uint8Array<ArrayBuffer>;
  /** Whether the store's key is wrapped with the PRF output (else the lock is a gate only). */
  bound: boolean;
  /** The member's name, for the lock screen, which shows before anything can be decrypted. */
  name: string;
}

/** The lock screen's route. */
export const LOCK_ROUTE = "/lock";

const RECORD = "lock";

let store: UseStore | null = null;

function db(): UseStore {
  store ??= createStore("kelbrin-lock", "kv");
  return store;
}

function isRecord(value: unknown): value is LockRecord {
  if (typeof value !== "object" || value === null) return false;
  const { credentialId, salt, bound, name } = value as LockRecord;
  const bytes = (v: unknown) => Object.prototype.toString.call(v) === "[object Uint8Array]";
  return (
    bytes(credentialId) && bytes(salt) && typeof bound === "boolean" && typeof name === "string"
  );
}

export class LockState {
  /** The lock of this device, or null when it is off. */
  static async record(): Promise<LockRecord | null> {
    const stored: unknown = await get(RECORD, db());
    return isRecord(stored) ? stored : null;
  }

  /** Whether the lock is on. */
  static async isOn(): Promise<boolean> {
    return (await LockState.record()) !== null;
  }

  /** Keeps the lock's record: the lock is on. */
  static async keep(record: LockRecord): Promise<void> {
    await set(RECORD, record, db());
  }

  /** Drops the lock's record: the lock is off. */
  static async drop(): Promise<void> {
    await del(RECORD, db());
  }

  /**
   * Drops the lock when its session ends. With the key bound to it, the store's entries go
   * with it: without the unlock they could never be read again.
   */
  static async forget(): Promise<void> {
    const record = await LockState.record();
    if (!record) return;
    // Entries first: a wrapped key left without its record could never be unlocked.
    if (record.bound) await SecureStore.clear();
    await LockState.drop();
  }
}
