/** Salted PBKDF2-SHA-256 through WebCrypto. Passwords are never kept or logged in the clear. */

/** OWASP's current figure for PBKDF2-HMAC-SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;

/** The count of the first hashes this app kept; a kept hash without a count was made with it. */
export const FIRST_PBKDF2_ITERATIONS = 210_000;

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

/** A hash as read back from storage, where the count may be missing. */
export type KeptPasswordHash = Omit<PasswordHash, 'iterations'> & { readonly iterations?: number };

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

export function iterationsOf(stored: KeptPasswordHash): number {
  return stored.iterations ?? FIRST_PBKDF2_ITERATIONS;
}

export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: toBase64(salt), hash: toBase64(await derive(password, salt, iterations)), iterations };
}

export async function verifyPassword(password: string, stored: KeptPasswordHash): Promise<boolean> {
  const actual = await derive(password, fromBase64(stored.salt), iterationsOf(stored));
  const expected = fromBase64(stored.hash);
  // Compare every byte so that the time taken does not tell how much matched.
  let difference = actual.length ^ expected.length;
  for (let i = 0; i < Math.min(actual.length, expected.length); i++) difference |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return difference === 0;
}
