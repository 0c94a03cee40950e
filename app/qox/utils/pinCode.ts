// The security code is kept only as "v1$pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64 salt and
// hash): a new random salt each time a code is set, a slow hash, and a comparison that takes the same
// time wherever the first difference lies. Web Crypto, so the page and Node run the same code.

export const PIN_FORMAT = 'v1';
const ALGORITHM = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 600_000;
export const PIN_SALT_BYTES = 16;
const HASH_BITS = 256;
/** Bounds the work a stored record can ask for. */
const MAX_ITERATIONS = 10_000_000;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference; the lengths (always the hash's) are not secret. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The protected form of a code, with a new random salt. */
export async function protectPin(code: string, iterations = PIN_HASH_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  const hash = await derive(code, salt, iterations);
  return [PIN_FORMAT, ALGORITHM, iterations, toBase64(salt), toBase64(hash)].join('$');
}

interface ParsedPin {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parsePin(stored: string): ParsedPin | null {
  const parts = stored.split('$');
  if (parts.length !== 5 || parts[0] !== PIN_FORMAT || parts[1] !== ALGORITHM) return null;
  if (!/^[1-9][0-9]{0,7}$/.test(parts[2])) return null;
  const iterations = Number(parts[2]);
  const salt = fromBase64(parts[3]);
  const hash = fromBase64(parts[4]);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash || hash.length !== HASH_BITS / 8)
    return null;
  return { iterations, salt, hash };
}

/** True when the typed code hashes to the stored form; a stored form this program cannot read matches nothing. */
export async function verifyPin(code: string, stored: string): Promise<boolean> {
  const parsed = parsePin(stored);
  if (!parsed) return false;
  return constantTimeEqual(await derive(code, parsed.salt, parsed.iterations), parsed.hash);
}
