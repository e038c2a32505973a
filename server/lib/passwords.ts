import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { passwordHashing } from "./hash-queue.ts";

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

function derive(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  wait = false,
): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; give it twice that so the default cost never hits the limit.
  const options: ScryptOptions = { N, r, p, maxmem: Math.max(32 * 1024 * 1024, 256 * N * r) };
  // every hash, real or wasted, goes through the one queue, so none can starve the file reads
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    { wait },
  );
}

export interface PasswordHash {
  /** "N:r:p:<hex key>", so a hash made at another cost still verifies. */
  hash: string;
  /** 16 random bytes, hex. */
  salt: string;
}

/** `waitForSlot`: never refused for a full queue (the server's own work, not a client's request). */
export async function hashPassword(
  password: string,
  N: number,
  { waitForSlot = false } = {},
): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, waitForSlot);
  return { hash: `${N}:${R}:${P}:${key.toString("hex")}`, salt: salt.toString("hex") };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const [n, r, p, hex] = stored.hash.split(":");
  const expected = Buffer.from(hex ?? "", "hex");
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(stored.salt, "hex"), Number(n), Number(r), Number(p));
  return timingSafeEqual(key, expected);
}

/** A cost N scrypt takes (a power of two) and that stays within what one request may spend. */
export function isCost(n: number): boolean {
  return Number.isInteger(Math.log2(n)) && n >= 2 && n <= 2 ** 20;
}

/** True when the hash was made with other parameters than a new one at cost N would be. */
export function needsRehash(hash: string, N: number): boolean {
  return !hash.startsWith(`${N}:${R}:${P}:`);
}

/** Spends the same work as a real check, so an unknown e-mail answers no faster than a wrong password. */
export async function wastePasswordCheck(password: string, N: number): Promise<false> {
  await derive(password, randomBytes(16), N, R, P);
  return false;
}
