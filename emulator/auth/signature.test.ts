/*
 * Runs the encoder and the signing steps against recorded vectors. Header-signed and presigned
 * requests go through the same sign call, and every intermediate value is compared as well as the
 * signature, so a failure shows the first step that differs.
 */
import { describe, expect, it } from 'vitest';
import { enc, encPath } from '../wire/encoding';
import { sign } from './signature';
import * as fixture from '../../test/fixtures/signingVectors';

describe('the encoder against the fixture', () => {
  it.each(fixture.encoding)('$input', (v) => {
    expect(enc(v.input)).toBe(v.enc);
    expect(encPath(v.input)).toBe(v.encPath);
  });
});

describe.each([
  ['header-signed', fixture.signing],
  ['presigned', fixture.presigned],
])('%s vectors', (_kind, vectors) => {
  it.each(vectors)('$name', (v) => {
    // A null in a vector becomes undefined here, which makes sign use its default validity or its
    // default choice of headers.
    const signed = sign({
      ak: fixture.ak,
      sk: fixture.sk,
      method: v.method,
      resource: v.resource,
      params: v.params,
      headers: v.headers,
      timestamp: v.timestamp,
      expirationInSeconds: v.expirationInSeconds ?? undefined,
      headersToSign: v.headersToSign ?? undefined,
    });
    expect(signed).toEqual({
      canonicalRequest: v.canonicalRequest,
      stringToSign: v.stringToSign,
      signingKey: v.signingKey,
      signature: v.signature,
      authorization: v.authorization,
    });
  });
});
