// Checks a request's signature in the protocol's order, answering the protocol's error codes.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { ServiceFault } from '../wire/errors';
import { parseWireDate } from '../wire/dates';
import { Limits } from '../settings';
import { canonicalRequest, signatureOf, signingKey, stringToSign, type HeaderRecord } from './signature';

export interface AuthRequest {
  method: string;
  /** The decoded path. */
  resource: string;
  /** Decoded parameters, `authorization` included when present. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /**
   * Every occurrence of a header by lower-case name, which shows repeats that the plain headers
   * object would join or drop.
   */
  headersDistinct: Record<string, string[] | undefined>;
}

export interface ParsedAuthorization {
  ak: string;
  date: string;
  validity: number;
  signedHeaders: string[];
  signature: string;
}

/**
 * Anchored at both ends and strict about case and spacing. The groups are key ID, date, validity,
 * signed names and a signature of exactly 64 lower-case hex digits.
 */
const AUTH_FORM =
  /^QOX1-HMAC-SHA256 Credential=([^/,=\s]+)\/(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z)\/(\d{1,6}), SignedHeaders=([a-z0-9-]+(?:;[a-z0-9-]+)*), Signature=([0-9a-f]{64})$/;

export function parseAuthorization(value: string): ParsedAuthorization {
  const m = AUTH_FORM.exec(value);
  const bad = (why: string) =>
    new ServiceFault('InvalidHTTPAuthHeader', `The authorization value is malformed: ${why}.`);
  if (!m) throw bad('it does not have the form of the scheme');
  // The pattern checks only the digits' places and would let month 13 through, so the date is also
  // parsed.
  if (parseWireDate(m[2]) === undefined) throw bad('the date is not a valid date');
  const validity = Number(m[3]);
  // Comparing the text again rejects leading zeros: "0300" becomes 300, whose text differs. That
  // leaves one spelling for each validity.
  if (String(validity) !== m[3] || validity < 1 || validity > Limits.maxValiditySeconds) {
    throw bad(`the validity must be 1 to ${Limits.maxValiditySeconds} seconds`);
  }
  const signedHeaders = m[4].split(';');
  for (let i = 1; i < signedHeaders.length; i++) {
    // The >= refuses both a wrong order and a repeat such as "host;host", so canonicalRequest can
    // use the list as it stands.
    if (signedHeaders[i - 1] >= signedHeaders[i]) throw bad('the signed headers must be sorted and distinct');
  }
  return { ak: m[1], date: m[2], validity, signedHeaders, signature: m[5] };
}

/** The access key of a signed request, or null for an unsigned one (the caller decides whether that is allowed). */
export function verifyRequest(
  req: AuthRequest,
  nowMs: number,
  secretOf: (ak: string) => string | undefined,
): string | null {
  const headerValue = req.headers.authorization;
  const queryValue = req.params.authorization;
  if (headerValue === undefined && queryValue === undefined) return null;
  if (headerValue !== undefined && queryValue !== undefined) {
    throw new ServiceFault(
      'InvalidArgument',
      'A request carries its signature in the header or the address, not both.',
    );
  }
  // Exactly one of the two values is present by now, so the absence of the header means the
  // signature came in the address.
  const presigned = headerValue === undefined;
  const auth = parseAuthorization((headerValue ?? queryValue) as string);
  const sk = secretOf(auth.ak);
  if (sk === undefined) throw new ServiceFault('InvalidAccessKeyId', 'The access key ID does not exist.');

  const dateHeader = req.headers['x-qox-date'];
  if (!presigned && dateHeader === undefined) {
    throw new ServiceFault('MissingDateHeader', 'The request has no x-qox-date header.');
  }
  // A presigned address carries its date inside the authorization value, so the date header is
  // demanded only from header-signed requests.
  const required = presigned ? ['host'] : ['host', 'x-qox-date'];
  for (const [name, values] of Object.entries(req.headersDistinct)) {
    // Any x-qox- header that arrives with a value has to be covered by the signature. Blank ones
    // are exempt, matching defaultSignedHeaders, which leaves them out when signing.
    if (name.startsWith('x-qox-') && values?.some((v) => v.trim() !== '')) required.push(name);
  }
  for (const name of required) {
    if (!auth.signedHeaders.includes(name)) {
      throw new ServiceFault('InvalidHTTPAuthHeader', `The header ${name} must be signed.`);
    }
  }
  // Only the first value of each header enters the calculation below, so a repeated signed header
  // would leave the others unchecked.
  for (const name of auth.signedHeaders) {
    if ((req.headersDistinct[name]?.length ?? 0) > 1) {
      throw new ServiceFault('InvalidArgument', `The signed header ${name} is sent more than once.`);
    }
  }

  // parseAuthorization has already refused dates that do not parse, which is what makes the cast
  // hold.
  const signedAt = parseWireDate(auth.date) as number;
  const skewMs = Limits.clockSkewSeconds * 1000;
  if (!presigned) {
    // Compared as text: the key and string to sign use the date from the authorization value, so
    // the header must be identical to it.
    if (dateHeader !== auth.date) {
      throw new ServiceFault(
        'SignatureDoesNotMatch',
        'The x-qox-date header differs from the date of the signature.',
      );
    }
    // Header-signed requests are made just before sending, so the clocks may differ by at most the
    // allowed skew in either direction.
    if (Math.abs(nowMs - signedAt) > skewMs) {
      throw new ServiceFault(
        'RequestTimeTooSkewed',
        'The difference between the request time and the server time is too large.',
      );
    }
  } else if (nowMs < signedAt - skewMs) {
    // A presigned address may well be old when used, so its age is left to the validity check and
    // only a date too far ahead is refused here.
    throw new ServiceFault('RequestTimeTooSkewed', 'The signed address is dated too far in the future.');
  }
  // Applies to both kinds. With a validity of 300, a request exactly 300 seconds after signing
  // still passes and one a millisecond later does not.
  if (nowMs > signedAt + auth.validity * 1000) {
    throw new ServiceFault('RequestExpired', 'The signature has expired.');
  }

  const headers: HeaderRecord = {};
  // Takes just the signed headers. One that is named but was not sent stays undefined and enters
  // the canonical text with an empty value.
  for (const name of auth.signedHeaders) headers[name] = req.headersDistinct[name]?.[0];
  // For a presigned request the parameters still include authorization; canonicalQuery leaves it
  // out, as it did on signing.
  const canonical = canonicalRequest(req.method, req.resource, req.params, headers, auth.signedHeaders);
  const expected = signatureOf(
    signingKey(sk, auth.ak, auth.date, auth.validity),
    stringToSign(auth.date, auth.validity, canonical),
  );
  // timingSafeEqual throws on unequal lengths, which cannot happen here: the SHA-256 hex digest
  // has 64 characters and AUTH_FORM demands as many. Its duration does not reveal how many leading
  // characters agree.
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(auth.signature))) {
    throw new ServiceFault(
      'SignatureDoesNotMatch',
      'The request signature does not match the one computed by the server.',
    );
  }
  // Comes after the signature check, so a request with a wrong signature is answered with the
  // mismatch and not with this error.
  if (req.headers['x-qox-security-token'] !== undefined) {
    throw new ServiceFault('AccessDenied', 'Security tokens are not accepted by this service.');
  }
  return auth.ak;
}
