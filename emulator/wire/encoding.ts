// The protocol's one percent-encoder, and a strict decoder for what arrives on the wire.

import { ServiceFault } from './errors';

/**
 * Indexed by byte value, so the 256 entries cover any byte; those not set below stay 0 and get
 * escaped, including the bytes of non-ASCII characters.
 */
const UNRESERVED = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~')
  UNRESERVED[c.charCodeAt(0)] = 1;
const HEX = '0123456789ABCDEF';
const SLASH = 0x2f;

/**
 * Works on UTF-8 bytes rather than characters: "a/é" becomes "a%2F%C3%A9", or "a/%C3%A9" when
 * slashes are kept.
 */
function encodeBytes(text: string, keepSlash: boolean): string {
  const bytes = Buffer.from(text, 'utf8');
  let out = '';
  for (const b of bytes) {
    if (UNRESERVED[b] || (keepSlash && b === SLASH)) out += String.fromCharCode(b);
    else out += '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}

export const enc = (text: string): string => encodeBytes(text, false);
export const encPath = (text: string): string => encodeBytes(text, true);

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters, which
 * decodeComponent relies on to refuse it.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** Decodes %XX escapes; other characters must be printable ASCII and stand for themselves ("+" included). */
export function decodeComponent(raw: string): string {
  if (!raw.includes('%')) {
    for (let i = 0; i < raw.length; i++) {
      const c = raw.charCodeAt(i);
      if (c < 0x21 || c > 0x7e)
        throw new ServiceFault('InvalidURI', 'The address holds a character that must be encoded.');
    }
    return raw;
  }
  // Each step writes one byte for one or three characters read, so raw.length is enough room. The
  // buffer starts uninitialised, hence only the first n bytes are decoded.
  const bytes = Buffer.allocUnsafe(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x25) {
      // Past the end charCodeAt gives NaN, which hexValue maps to -1, so a cut-off escape such as
      // "%4" is refused too.
      const hi = hexValue(raw.charCodeAt(i + 1));
      const lo = hexValue(raw.charCodeAt(i + 2));
      if (hi < 0 || lo < 0)
        throw new ServiceFault('InvalidURI', 'The address holds a malformed percent escape.');
      bytes[n++] = (hi << 4) | lo;
      i += 2;
    } else if (c < 0x21 || c > 0x7e) {
      throw new ServiceFault('InvalidURI', 'The address holds a character that must be encoded.');
    } else {
      bytes[n++] = c;
    }
  }
  try {
    return utf8.decode(bytes.subarray(0, n));
  } catch {
    throw new ServiceFault('InvalidURI', 'The address does not decode to UTF-8 text.');
  }
}
