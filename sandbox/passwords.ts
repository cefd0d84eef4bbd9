import {
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from "node:crypto";

const params: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Hashes a password with scrypt and a fresh random salt. */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (error, key) =>
      error ? reject(error) : resolve(format(salt, key)),
    );
  });
}

/** The same as `hashPassword`, blocking; for the seed, which hashes once. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, keyLength, params));
}

/** Whether a password matches a stored hash. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, "base64");
  const options: ScryptOptions = {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: params.maxmem,
  };
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltText, "base64"), expected.length, options, (error, key) =>
      error
        ? reject(error)
        : resolve(key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

let unknownHash: Promise<string> | undefined;

/** A hash no password matches, checked in place of an unknown member's (made once, on first use). */
export function unknownMemberHash(): Promise<string> {
  unknownHash ??= hashPassword(randomBytes(32).toString("hex"));
  return unknownHash;
}

const passwordAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** A random password for a new or reset account. */
export function newPassword(): string {
  let out = "";
  for (let i = 0; i < 8; i += 1) out += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return out;
}
