// The request signer of the service's scheme. Each step is a small pure function so that the known-answer
// vectors can check them one by one; `Auth` composes them.

import { createHash, createHmac } from 'node:crypto';
import { toQoxDate } from './clock';
import { DEFAULT_EXPIRATION_SECONDS } from './config';
import { enc, encPath } from './strings';

export const SCHEME = 'QOX1-HMAC-SHA256';
const KEY_PREFIX = 'qox1';
const PRESIGN_PARAM = 'authorization';
const DEFAULT_SIGNED = ['host', 'content-type', 'content-length', 'content-md5'];
const SERVICE_HEADER_PREFIX = 'x-qox-';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
export type HeaderValue = string | number | boolean | null | undefined;
export type Headers = Record<string, HeaderValue>;

/** Only blanks (space, tab) are trimmed from header values. */
export function trimBlanks(value: string): string {
  return value.replace(/^[ \t]+|[ \t]+$/g, '');
}

/** The value of a header by a name matched without regard to case; undefined when absent. */
export function headerValue(headers: Headers, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted && value !== null && value !== undefined) return String(value);
  }
  return undefined;
}

/** Validity in seconds: 0 or absent means the default. */
export function expirationOf(expirationInSeconds?: number | null): number {
  return expirationInSeconds ? expirationInSeconds : DEFAULT_EXPIRATION_SECONDS;
}

/**
 * The query of the signature and of the wire: every parameter but `authorization` with a value, encoded,
 * sorted by name and then by value (the encoded texts are ASCII, so code-unit order is byte order).
 */
export function canonicalQuery(params: Params = {}): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (name === PRESIGN_PARAM || value === null || value === undefined) continue;
    pairs.push([enc(name), enc(String(value))]);
  }
  pairs.sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}

/** The names of the signed headers, lower case, without duplicates, sorted; "host" always among them. */
export function signedHeaderNames(headers: Headers, headersToSign?: readonly string[] | null): string[] {
  const names = new Set<string>(['host']);
  if (headersToSign) {
    for (const name of headersToSign) names.add(name.toLowerCase());
  } else {
    for (const [key, value] of Object.entries(headers)) {
      if (value === null || value === undefined) continue;
      const name = key.toLowerCase();
      if (DEFAULT_SIGNED.includes(name)) names.add(name);
      else if (name.startsWith(SERVICE_HEADER_PREFIX) && trimBlanks(String(value)) !== '') names.add(name);
    }
  }
  return [...names].sort();
}

/** One "name:value" line per signed header, a missing one with the empty value. */
export function canonicalHeaders(headers: Headers, names: readonly string[]): string {
  return names.map((name) => `${name}:${trimBlanks(headerValue(headers, name) ?? '')}`).join('\n');
}

export function canonicalRequest(
  httpMethod: string,
  resource: string,
  params: Params,
  headers: Headers,
  names: readonly string[],
): string {
  return [
    httpMethod.toUpperCase(),
    encPath(resource),
    canonicalQuery(params),
    canonicalHeaders(headers, names),
    names.join(';'),
  ].join('\n');
}

export function stringToSign(date: string, expiration: number, request: string): string {
  const digest = createHash('sha256').update(request, 'utf8').digest('hex');
  return `${SCHEME}\n${date}\n${expiration}\n${digest}`;
}

export function signingKey(sk: string, ak: string, date: string, expiration: number): Buffer {
  return createHmac('sha256', Buffer.from(sk, 'utf8'))
    .update(`${KEY_PREFIX}/${ak}/${date}/${expiration}`, 'utf8')
    .digest();
}

export function signatureOf(key: Buffer, toSign: string): string {
  return createHmac('sha256', key).update(toSign, 'utf8').digest('hex');
}

export function authorizationValue(
  ak: string,
  date: string,
  expiration: number,
  names: readonly string[],
  signature: string,
): string {
  return `${SCHEME} Credential=${ak}/${date}/${expiration}, SignedHeaders=${names.join(';')}, Signature=${signature}`;
}

/** Signs requests with one access key pair. */
export class Auth {
  constructor(
    private readonly ak: string,
    private readonly sk: string,
  ) {}

  /**
   * The "Authorization" value of a request. `timestamp` is in seconds (a fraction is dropped; 0 stands for
   * the local clock now, so that no signature is dated 1970), the validity defaults to 1800 s, and without
   * `headersToSign` the signer picks the headers that the service checks.
   */
  generateAuthorization(
    httpMethod: string,
    resource: string,
    params: Params | null | undefined,
    headers: Headers | null | undefined,
    timestamp: number,
    expirationInSeconds?: number | null,
    headersToSign?: readonly string[] | null,
  ): string {
    if (typeof this.ak !== 'string' || this.ak === '' || typeof this.sk !== 'string' || this.sk === '') {
      throw new Error('Cannot sign the request: an access key ID and a secret access key are needed');
    }
    if (!Number.isFinite(timestamp)) throw new Error('Cannot sign the request: the time is not a number');
    const date = toQoxDate(timestamp === 0 ? Date.now() : timestamp * 1000);
    const expiration = expirationOf(expirationInSeconds);
    const names = signedHeaderNames(headers ?? {}, headersToSign);
    const request = canonicalRequest(httpMethod, resource, params ?? {}, headers ?? {}, names);
    const signature = signatureOf(
      signingKey(this.sk, this.ak, date, expiration),
      stringToSign(date, expiration, request),
    );
    return authorizationValue(this.ak, date, expiration, names, signature);
  }
}
