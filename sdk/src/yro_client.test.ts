/*
 * Checks the storage client's local work without a server: splitting options, building resource
 * paths, signing URLs and wording batch-delete failures. One client on a loopback endpoint serves
 * all cases, and the calls that would send a request are expected to fail on their arguments
 * first. Signed URLs are compared whole with the fixture vectors, so those vectors and the client
 * must use the same key pair.
 */
import { describe, expect, it } from 'vitest';
import { presigned } from '../../test/fixtures/signingVectors';
import { ak, sk } from '../../test/fixtures/signingVectors';
import { batchDeleteFailure, resourceOf, YroClient } from './yro_client';

const client = new YroClient({ endpoint: 'http://127.0.0.1:9000', credentials: { ak, sk } });

describe('_checkOptions', () => {
  // Header values are turned into strings, so the number 20971520 comes back as '20971520'; null
  // and undefined are dropped rather than sent as text.
  it.each([
    ['no options', undefined, { headers: {} }],
    [
      'the upload headers unchanged',
      { 'Content-Length': 20971520, 'Content-Type': 'application/octet-stream' },
      { headers: { 'Content-Length': '20971520', 'Content-Type': 'application/octet-stream' } },
    ],
    [
      'a per-request configuration moved out of the headers',
      { 'x-qox-meta-md5': 'abc', config: { sessionToken: 't' } },
      { headers: { 'x-qox-meta-md5': 'abc' }, config: { sessionToken: 't' } },
    ],
    ['absent values left out', { 'x-qox-meta-a': undefined, 'x-qox-meta-b': null }, { headers: {} }],
  ])('%s', (_case, options, expected) => {
    expect(client._checkOptions(options)).toEqual(expected);
  });
});

describe('resources', () => {
  // The key is joined exactly as given: dot segments are not resolved, and '/lead' keeps its own
  // slash after the separator, giving '/b//lead'. An empty key means the bucket itself.
  it.each([
    [undefined, undefined, '/'],
    ['b', undefined, '/b'],
    ['b', '', '/b'],
    ['b', 'a/../b', '/b/a/../b'],
    ['b', '/lead', '/b//lead'],
  ])('bucket %j and key %j give %j', (bucket, key, resource) => {
    expect(resourceOf(bucket, key)).toBe(resource);
  });

  it.each([[''], ['a/b']])('refuses the bucket name %j', async (bucket) => {
    expect(() => resourceOf(bucket, 'k')).toThrow(/Invalid bucket name/);
    // getObject is async, so the same check that throws directly from resourceOf arrives here as a
    // rejected promise.
    await expect(client.getObject(bucket, 'k')).rejects.toThrow(/Invalid bucket name/);
  });

  it('refuses a stream body without its length before sending anything', async () => {
    const { Readable } = await import('node:stream');
    await expect(client.putObject('b', 'k', Readable.from(['x']), {})).rejects.toThrow(/Content-Length/);
  });
});

describe('generatePresignedUrl', () => {
  it.each(presigned)('$name', (v) => {
    // Undoes the path form: '/b/x/y' gives the bucket 'b' and the rest 'x', 'y', which are joined
    // again so that slashes inside the key survive.
    const [bucket, ...rest] = v.resource.slice(1).split('/');
    const url = client.generatePresignedUrl(
      bucket,
      rest.join('/'),
      v.timestamp,
      v.expirationInSeconds,
      {},
      v.params,
    );
    expect(url).toBe(v.url);
  });

  it('signs from the corrected clock by default, valid for 1800 s', () => {
    const url = new URL(client.generatePresignedUrl('b', 'k'));
    // searchParams decodes the authorization value, so its slashes can be matched; the groups take
    // the signing time and the validity in seconds.
    const credential = /Credential=[^/]+\/([^/]+)\/(\d+)/.exec(url.searchParams.get('authorization') ?? '');
    expect(credential?.[2]).toBe('1800');
    // Holds only while the clock offset shared through QoxBaseClient is close to zero, because the
    // comparison uses the uncorrected local clock.
    expect(Math.abs(Date.parse(credential?.[1] ?? '') - Date.now())).toBeLessThan(2000);
  });
});

describe('batchDeleteFailure', () => {
  const left = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ key: `k${i}`, code: 'InvalidObjectName', message: 'bad' }));
  // Three keys are named at most: 4 keys leave 4 - 3 = 1 'other', 1000 leave 997 'others'.
  it.each([
    [1, '1 key was not deleted: "k0" (InvalidObjectName: bad)'],
    [
      3,
      '3 keys were not deleted: "k0" (InvalidObjectName: bad), "k1" (InvalidObjectName: bad), "k2" (InvalidObjectName: bad)',
    ],
    [
      4,
      '4 keys were not deleted: "k0" (InvalidObjectName: bad), "k1" (InvalidObjectName: bad), "k2" (InvalidObjectName: bad) and 1 other',
    ],
    [
      1000,
      '1000 keys were not deleted: "k0" (InvalidObjectName: bad), "k1" (InvalidObjectName: bad), "k2" (InvalidObjectName: bad) and 997 others',
    ],
  ])('of %i keys names the first three and counts the others, keeping every key', (n, message) => {
    const failure = batchDeleteFailure(left(n)) as Error & { code: string; errors: unknown[] };
    // The failure takes its code from the first listed error.
    expect([failure.name, failure.message, failure.code]).toEqual([
      'BatchDeleteError',
      message,
      'InvalidObjectName',
    ]);
    expect(failure.errors).toEqual(left(n));
  });
});
