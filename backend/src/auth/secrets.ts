// Password and code hashing. Passwords use scrypt with a random salt; one-time codes are short
// lived and attempt-limited, so a salted SHA-256 is enough for them.

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const DUMMY_SALT = randomBytes(16);

/** Verifies a password; with no stored hash it still spends the same time, then fails. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') {
    await scryptAsync(password, DUMMY_SALT);
    return false;
  }
  const expected = Buffer.from(parts[2]!, 'base64url');
  const key = await scryptAsync(password, Buffer.from(parts[1]!, 'base64url'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Letters A–Z and digits, at least 8 characters: the rule the sign-up page shows. */
export function passwordIsStrongEnough(password: string): boolean {
  return password.length >= 8 && password.length <= 200 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function codeMatches(code: string, salt: string, hash: string): boolean {
  const a = Buffer.from(hashCode(code, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const newSalt = () => randomBytes(12).toString('base64url');

const DISPLAY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function newDisplayId(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += DISPLAY_ALPHABET[randomInt(0, DISPLAY_ALPHABET.length)];
  return out;
}
