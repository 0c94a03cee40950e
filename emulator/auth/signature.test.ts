import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { enc, encPath } from '../wire/encoding';
import { sign } from './signature';

interface Vector {
  name: string;
  method: string;
  resource: string;
  params: Record<string, string | null>;
  headers: Record<string, string>;
  timestamp: number;
  expirationInSeconds: number | null;
  headersToSign: string[] | null;
  canonicalRequest: string;
  stringToSign: string;
  signingKey: string;
  signature: string;
  authorization: string;
  url?: string;
  endpoint?: string;
}

const fixture = JSON.parse(
  readFileSync(new URL('../../docs/fixtures/signing-vectors.json', import.meta.url), 'utf8'),
) as {
  ak: string;
  sk: string;
  encoding: { input: string; enc: string; encPath: string }[];
  signing: Vector[];
  presigned: Vector[];
};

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
