/**
 * The app lock: a WebAuthn credential of the phone's platform authenticator (fingerprint, face
 * or screen lock, user verification required) that must answer before the session opens.
 * Where the authenticator has the PRF extension, the secure store's key is kept wrapped under
 * a key derived from the PRF output, so the stored session needs the unlock to be read; without
 * PRF the lock is a gate in front of the app only.
 */
import { deriveWrappingKey, newWrappedStoreKey, unwrapStoreKey } from "./key-wrap";
import { LockState, type LockRecord } from "./lock-state";
import { StoreSealing } from "./store-sealing";

export type { LockRecord } from "./lock-state";

export interface LockMember {
  code: string;
  name: string;
}

const TIMEOUT_MS = 120_000;
/**
 * The longest an unlock request may wait for the phone's answer; browsers take the request's
 * own timeout as a hint only, so the request is also aborted then.
 */
export const UNLOCK_WAIT_MS = 60_000;
/** Authenticator data flags: user present, user verified. */
const UP = 0x01;
const UV = 0x04;

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** Whether the authenticator data says the member was present and verified. */
function verified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  const flags = new Uint8Array(authenticatorData)[32];
  return (flags & UP) !== 0 && (flags & UV) !== 0;
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((byte, i) => byte === b[i]);
}

/** The PRF output of a ceremony, when the authenticator gave one. */
function prfOutput(credential: PublicKeyCredential): BufferSource | undefined {
  return credential.getClientExtensionResults().prf?.results?.first;
}

/** A signal that aborts after `ms`, or with `outer`; `done` stops its timer. */
function waitLimit(ms: number, outer?: AbortSignal): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, ms);
  if (outer?.aborted) abort();
  outer?.addEventListener("abort", abort);
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener("abort", abort);
    },
  };
}

/**
 * Asks for the phone's unlock with the lock's credential; the verified assertion, or null. The
 * request ends after `UNLOCK_WAIT_MS`, or at once when `signal` aborts.
 */
async function assertion(
  record: LockRecord,
  signal?: AbortSignal,
): Promise<PublicKeyCredential | null> {
  const limit = waitLimit(UNLOCK_WAIT_MS, signal);
  try {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        allowCredentials: [
          { type: "public-key", id: record.credentialId, transports: ["internal"] },
        ],
        userVerification: "required",
        timeout: UNLOCK_WAIT_MS,
        extensions: { prf: { eval: { first: record.salt } } },
      },
      signal: limit.signal,
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    if (!sameBytes(credential.rawId, record.credentialId)) return null;
    const response = credential.response as AuthenticatorAssertionResponse;
    return verified(response.authenticatorData) ? credential : null;
  } catch {
    // Cancelled, timed out, aborted, not verified, or the credential is gone: all refuse the
    // same way.
    return null;
  } finally {
    limit.done();
  }
}

/** A stable user handle per member, so turning the lock on again replaces the phone's entry. */
async function userHandle(code: string): Promise<Uint8Array<ArrayBuffer>> {
  const data = new TextEncoder().encode("kelbrin-member:" + code);
  return new Uint8Array(await crypto.subtle.digest("SHA-256", data));
}

async function createCredential(member: LockMember, salt: Uint8Array<ArrayBuffer>) {
  try {
    const credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: "Kelbrin" },
        user: {
          id: await userHandle(member.code),
          name: member.code,
          displayName: member.name || member.code,
        },
        challenge: random(32),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          residentKey: "required",
          requireResidentKey: true,
          userVerification: "required",
        },
        attestation: "none",
        timeout: TIMEOUT_MS,
        extensions: { prf: { eval: { first: salt } } },
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData === "function") {
      if (!verified(response.getAuthenticatorData())) return null;
    }
    return credential;
  } catch {
    return null;
  }
}

export class AppLock {
  /** Whether this device has a platform authenticator that verifies its user. */
  static async isSupported(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === "undefined") return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** The lock of this device, or null when it is off. */
  static record(): Promise<LockRecord | null> {
    return LockState.record();
  }

  /** Whether the lock is on. */
  static isOn(): Promise<boolean> {
    return LockState.isOn();
  }

  /**
   * Turns the lock on: creates the member's credential (one unlock; a second one where the
   * authenticator gives its PRF output only on sign-in) and, with PRF, moves the store to a
   * wrapped key. False when the unlock was refused or the credential could not be made.
   */
  static async enable(member: LockMember): Promise<boolean> {
    const salt = random(32);
    const credential = await createCredential(member, salt);
    if (!credential) return false;
    const record: LockRecord = {
      credentialId: new Uint8Array(credential.rawId),
      salt,
      bound: false,
      name: member.name,
    };
    let prf = prfOutput(credential);
    if (!prf && credential.getClientExtensionResults().prf?.enabled) {
      const again = await assertion(record);
      if (!again) return false;
      prf = prfOutput(again);
    }
    record.bound = prf !== undefined;
    // The record goes first: a wrapped key without its record could never be unlocked.
    await LockState.keep(record);
    if (prf) {
      const output = prf;
      try {
        await StoreSealing.seal(async () =>
          newWrappedStoreKey(await deriveWrappingKey(output, salt)),
        );
      } catch (error) {
        await LockState.drop();
        throw error;
      }
    }
    return true;
  }

  /**
   * Asks for the unlock; with PRF, unwraps the store's key. False when refused, unusable,
   * unanswered for `UNLOCK_WAIT_MS` or aborted with `signal`.
   */
  static async unlock(signal?: AbortSignal): Promise<boolean> {
    const record = await AppLock.record();
    if (!record || signal?.aborted) return false;
    const credential = await assertion(record, signal);
    if (!credential || signal?.aborted) return false;
    if (!record.bound) return true;
    const output = prfOutput(credential);
    const wrapped = await StoreSealing.wrappedKey();
    if (!output) return false;
    if (!wrapped) return true;
    try {
      StoreSealing.unlock(
        await unwrapStoreKey(wrapped, await deriveWrappingKey(output, record.salt)),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Turns the lock off after an unlock; the store's key is kept plain again. */
  static async disable(): Promise<boolean> {
    const record = await AppLock.record();
    if (!record) return true;
    if (!(await assertion(record))) return false;
    if (record.bound) await StoreSealing.unseal();
    await LockState.drop();
    return true;
  }

  /** Drops the lock when its session ends (see `LockState.forget`). */
  static forget(): Promise<void> {
    return LockState.forget();
  }
}
