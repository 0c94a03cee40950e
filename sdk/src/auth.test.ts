import { describe, expect, it } from 'vitest';
import {
  Auth,
  canonicalQuery,
  canonicalRequest,
  signatureOf,
  signedHeaderNames,
  signingKey,
  stringToSign,
} from './auth';
import { toQoxDate } from './clock';
import { ak, encoding, presigned, signing, sk } from '../../test/fixtures/signingVectors';
import { enc, encPath, normalize } from './strings';

describe('encoder', () => {
  it.each(encoding)('encodes $input', ({ input, enc: asValue, encPath: asPath }) => {
    expect(enc(input)).toBe(asValue);
    expect(encPath(input)).toBe(asPath);
  });

  it.each([
    ['a b:c', true, 'a b:c'],
    ['a/b c', false, 'a/b c'],
    [undefined, true, ''],
    [null, false, ''],
  ])('normalize(%j, %j) leaves the encoding to the transport', (value, oneSegment, expected) => {
    expect(normalize(value, oneSegment)).toBe(expected);
  });

  it('refuses a "/" in a name that must stay one path segment', () => {
    expect(() => normalize('a/b')).toThrow('A name in a request path cannot hold "/": "a/b"');
  });

  it('refuses a text with a broken character instead of sending something else', () => {
    expect(() => enc('a\uD800b')).toThrow(/broken Unicode/);
  });
});

describe.each([...signing, ...presigned])('signing vector: $name', (v) => {
  const date = toQoxDate(v.timestamp * 1000);
  const expiration = v.expirationInSeconds || 1800;
  const names = signedHeaderNames(v.headers, v.headersToSign);

  it('builds the canonical request', () => {
    expect(canonicalRequest(v.method, v.resource, v.params, v.headers, names)).toBe(v.canonicalRequest);
  });

  it('builds the string to sign, the key and the signature', () => {
    expect(stringToSign(date, expiration, v.canonicalRequest)).toBe(v.stringToSign);
    const key = signingKey(sk, ak, date, expiration);
    expect(key.toString('hex')).toBe(v.signingKey);
    expect(signatureOf(key, v.stringToSign)).toBe(v.signature);
  });

  it('gives the authorization value', () => {
    const auth = new Auth(ak, sk);
    expect(
      auth.generateAuthorization(
        v.method,
        v.resource,
        v.params,
        v.headers,
        v.timestamp,
        v.expirationInSeconds,
        v.headersToSign,
      ),
    ).toBe(v.authorization);
  });
});

describe('signing steps', () => {
  it('leaves out the presigned parameter and absent values, keeps empty ones', () => {
    expect(
      canonicalQuery({ b: '2', a: '', authorization: 'x', c: null, d: undefined, e: 1000, f: true }),
    ).toBe('a=&b=2&e=1000&f=true');
  });

  it('signs every service header with a value, in any spelling, and host always', () => {
    expect(
      signedHeaderNames({
        'X-Qox-Meta-A': '1',
        'x-qox-meta-blank': ' \t',
        'Content-MD5': 'x',
        Range: 'bytes=0-',
      }),
    ).toEqual(['content-md5', 'host', 'x-qox-meta-a']);
  });

  it.each([
    ['', 'sk'],
    ['ak', ''],
    [undefined, undefined],
  ])('refuses to sign without both keys (ak %j)', (a, s) => {
    expect(() => new Auth(a as string, s as string).generateAuthorization('GET', '/', {}, {}, 1)).toThrow(
      /access key ID and a secret access key/,
    );
  });

  it('dates a signature at the time 0 now, never 1970', () => {
    const before = Math.floor(Date.now() / 1000) * 1000;
    const value = new Auth(ak, sk).generateAuthorization('GET', '/v1/metric', {}, {}, 0, 0, ['host']);
    const date = Date.parse(/Credential=[^/]+\/([^/]+)\/1800,/.exec(value)![1]);
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(Date.now());
  });
});
