// The signing scheme's steps, each a pure function. The verifier recomputes signatures with them, and the
// emulator's own test helpers sign with them; they are checked against the openssl-made vectors.

import { createHash, createHmac } from 'node:crypto';
import { enc, encPath } from '../wire/encoding';
import { formatWireDate } from '../wire/dates';
import { KEY_PREFIX, Limits, SCHEME } from '../settings';

export type ParamValue = string | number | boolean | null | undefined;
export type ParamRecord = Record<string, ParamValue>;
/** Header values by name; names are matched without regard to case. */
export type HeaderRecord = Record<string, string | number | undefined>;

/**
 * Strips spaces and tabs only, unlike trim, which would also remove line breaks and other Unicode
 * white space.
 */
const BLANKS = /^[ \t]+|[ \t]+$/g;
const trimBlanks = (value: string): string => value.replace(BLANKS, '');

/**
 * Null and undefined parameters are left out, while an empty string stays as a name followed by
 * "=". The authorization parameter is skipped because it holds the signature itself and cannot be
 * part of what is signed.
 */
export function canonicalQuery(params: ParamRecord): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined || name === 'authorization') continue;
    pairs.push([enc(name), enc(String(value))]);
  }
  // Sorts after encoding, by name and then by value, so that both sides get the same order
  // whatever order the parameters came in.
  pairs.sort((a, b) => compareAscii(a[0], b[0]) || compareAscii(a[1], b[1]));
  return pairs.map(([n, v]) => `${n}=${v}`).join('&');
}

/**
 * Compares code units, not by locale, so the order is the same on every machine; 0 for equal names
 * lets the caller go on to the values.
 */
function compareAscii(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Expects the wanted name in lower case and gives the first defined match, e.g. "host" finds
 * "Host".
 */
function headerValue(headers: HeaderRecord, lowerName: string): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === lowerName && value !== undefined) return String(value);
  }
  return undefined;
}

const DEFAULT_SIGNED = ['host', 'content-type', 'content-length', 'content-md5'];

/**
 * Picks the headers to sign when the caller names none. host is included even if absent from the
 * record; the other listed names count whenever defined, and x-qox- headers only when not blank.
 * Host, Accept and x-qox-date give ['host', 'x-qox-date'].
 */
export function defaultSignedHeaders(headers: HeaderRecord): string[] {
  const names = new Set<string>(['host']);
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (DEFAULT_SIGNED.includes(lower)) names.add(lower);
    else if (lower.startsWith('x-qox-') && trimBlanks(String(value)) !== '') names.add(lower);
  }
  return [...names].sort(compareAscii);
}

/**
 * Lower-cases, removes duplicates, adds host and sorts: ['X-Qox-Date', 'HOST'] gives ['host',
 * 'x-qox-date'].
 */
export function normaliseSignedHeaders(names: readonly string[]): string[] {
  return [...new Set([...names.map((n) => n.toLowerCase()), 'host'])].sort(compareAscii);
}

/**
 * Keeps the order of signed, so the caller must pass sorted lower-case names. A name without a
 * value still gets its line, with nothing after the colon.
 */
export function canonicalHeaders(headers: HeaderRecord, signed: readonly string[]): string {
  return signed.map((name) => `${name}:${trimBlanks(headerValue(headers, name) ?? '')}`).join('\n');
}

export function canonicalRequest(
  method: string,
  resource: string,
  params: ParamRecord,
  headers: HeaderRecord,
  signed: readonly string[],
): string {
  // The signed names close the text, so changing the list changes the signature even where the
  // header lines would look alike.
  return [
    method,
    encPath(resource),
    canonicalQuery(params),
    canonicalHeaders(headers, signed),
    signed.join(';'),
  ].join('\n');
}

export function stringToSign(date: string, validity: number, canonical: string): string {
  return [SCHEME, date, String(validity), createHash('sha256').update(canonical).digest('hex')].join('\n');
}

/**
 * Binds the secret to one key ID, date and validity, so the derived key fits no other combination.
 * It returns the raw digest bytes, which signatureOf needs; the hex form would give another
 * signature.
 */
export function signingKey(sk: string, ak: string, date: string, validity: number): Buffer {
  return createHmac('sha256', sk).update(`${KEY_PREFIX}/${ak}/${date}/${validity}`).digest();
}

export function signatureOf(key: Buffer, toSign: string): string {
  return createHmac('sha256', key).update(toSign).digest('hex');
}

export function authorizationValue(
  ak: string,
  date: string,
  validity: number,
  signed: readonly string[],
  sig: string,
) {
  // The separators, including the space after each comma, must match AUTH_FORM in the verifier,
  // which accepts no other spelling.
  return `${SCHEME} Credential=${ak}/${date}/${validity}, SignedHeaders=${signed.join(';')}, Signature=${sig}`;
}

export interface SignInput {
  ak: string;
  sk: string;
  method: string;
  resource: string;
  params?: ParamRecord;
  headers?: HeaderRecord;
  /** Seconds; a fraction is allowed. */
  timestamp: number;
  /**
   * Absent or 0 means the default validity.
   */
  expirationInSeconds?: number;
  headersToSign?: readonly string[];
}

export interface Signed {
  canonicalRequest: string;
  stringToSign: string;
  signingKey: string;
  signature: string;
  authorization: string;
}

/**
 * Runs the steps in order: canonical request, string to sign, key, signature. The same date and
 * validity go into the string, the key and the final value, since the verifier reads them back
 * from that value to repeat the calculation.
 */
export function sign(input: SignInput): Signed {
  const params = input.params ?? {};
  const headers = input.headers ?? {};
  // Rounds down to the whole second before converting to milliseconds: 1000.9 becomes 1000000.
  const date = formatWireDate(Math.floor(input.timestamp) * 1000);
  const validity = input.expirationInSeconds ? input.expirationInSeconds : Limits.defaultValiditySeconds;
  const signed = input.headersToSign
    ? normaliseSignedHeaders(input.headersToSign)
    : defaultSignedHeaders(headers);
  const creq = canonicalRequest(input.method, input.resource, params, headers, signed);
  const sts = stringToSign(date, validity, creq);
  const key = signingKey(input.sk, input.ak, date, validity);
  const sig = signatureOf(key, sts);
  return {
    canonicalRequest: creq,
    stringToSign: sts,
    signingKey: key.toString('hex'),
    signature: sig,
    authorization: authorizationValue(input.ak, date, validity, signed, sig),
  };
}
