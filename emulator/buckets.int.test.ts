/*
 * Checks bucket creation, settings and listing through signed requests, then what an unsigned
 * caller may do with public and private buckets. State that is not itself under test is often set
 * up through the emulator's control, which skips the HTTP path. The public read tests also run
 * curl as a child process, so curl must be installed. Tests share bucket names and some compare
 * whole listings, so each has to start from an empty emulator.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { call, urlOf } from './testing/client';
import { emulatorPerFile } from './testing/fixture';

/**
 * A bucket created without a location gets this one, as zeta shows in the listing test.
 */
const emulator = emulatorPerFile({ location: 'wexul' });
/**
 * execFile starts curl without a shell, so arguments need no quoting. The promise gives stdout and
 * stderr, and rejects when curl exits with a code other than 0.
 */
const run = promisify(execFile);

describe('buckets', () => {
  // The rows stand on both sides of each limit: 3 and 63 characters pass, 2 and 64 fail, and a
  // hyphen is accepted inside a name but not at either end.
  it.each([
    ['abc', 200],
    ['a-b', 200],
    ['a'.repeat(63), 200],
    ['0ab9', 200],
    ['ab', 400],
    ['a'.repeat(64), 400],
    ['-abc', 400],
    ['abc-', 400],
    ['Abc', 400],
    ['a_b', 400],
    ['a.b', 400],
  ])('creates a bucket named %s: %i', async (name, status) => {
    const answer = await call(emulator(), 'PUT', `/${name}`);
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json().code).toBe('InvalidBucketName');
  });

  it('refuses a name that exists', async () => {
    await call(emulator(), 'PUT', '/taken');
    const again = await call(emulator(), 'PUT', '/taken');
    expect([again.status, again.json().code]).toEqual([409, 'BucketAlreadyExists']);
  });

  it('refuses the 101st bucket', async () => {
    // bucket-0 to bucket-99 fill the limit exactly. A failure here would throw, so the refusal
    // below can only belong to the PUT.
    for (let i = 0; i < 100; i++) await emulator().control.createBucket(`bucket-${i}`);
    const answer = await call(emulator(), 'PUT', '/one-more');
    expect([answer.status, answer.json().code]).toEqual([400, 'TooManyBuckets']);
  });

  it('keeps the location, storage class and access given, and lists buckets in name order', async () => {
    // zeta is created before alpha, so a listing in creation order would fail the comparison.
    await call(emulator(), 'PUT', '/zeta');
    const created = await call(emulator(), 'PUT', '/alpha', {
      body: JSON.stringify({ location: 'bj' }),
      headers: {
        'Content-Type': 'application/json',
        'x-qox-acl': 'public-read',
        'x-qox-storage-class': 'MAZ_STANDARD',
      },
    });
    expect(created.status).toBe(200);
    const location = await call(emulator(), 'GET', '/alpha', { params: { location: '' } });
    expect(location.json()).toEqual({ locationConstraint: 'bj' });
    const list = await call(emulator(), 'GET', '/');
    // toEqual compares the whole array in order. zeta has no enableMultiAz, so the flag must be
    // left out for a standard bucket; a value of false would fail.
    expect(list.json()).toEqual({
      owner: { id: expect.any(String), displayName: 'demo' },
      buckets: [
        { name: 'alpha', location: 'bj', creationDate: expect.stringMatching(/Z$/), enableMultiAz: true },
        { name: 'zeta', location: 'wexul', creationDate: expect.stringMatching(/Z$/) },
      ],
    });
  });

  it('sets the storage class and the access', async () => {
    await call(emulator(), 'PUT', '/conf');
    const cls = await call(emulator(), 'PUT', '/conf', {
      params: { storageClass: '' },
      body: JSON.stringify({ storageClass: 'MAZ_STANDARD_IA' }),
    });
    const acl = await call(emulator(), 'PUT', '/conf', {
      params: { acl: '' },
      headers: { 'x-qox-acl': 'public-read-write' },
    });
    expect([cls.status, acl.status]).toEqual([200, 200]);
    // Neither setting is read back directly: the storage class shows as enableMultiAz in the
    // listing, and the access shows when an anonymous read succeeds.
    const listed = (await call(emulator(), 'GET', '/')).json<{ buckets: { enableMultiAz?: boolean }[] }>();
    expect(listed.buckets[0].enableMultiAz).toBe(true);
    await emulator().control.putObject('conf', 'k', 'x');
    expect((await call(emulator(), 'GET', '/conf/k', { anonymous: true })).status).toBe(200);
  });

  // '[1]' parses as JSON but is not a record, so it gets another code than text that does not
  // parse.
  it.each([
    ['a location of the wrong form', { body: JSON.stringify({ location: 'Mars One' }) }, 'InvalidArgument'],
    ['a body that is not JSON', { body: 'location=bj' }, 'MalformedJSON'],
    ['a body that is not a record', { body: '[1]' }, 'InappropriateJSON'],
    ['an unknown access', { headers: { 'x-qox-acl': 'everyone' } }, 'InvalidArgument'],
  ])('refuses a creation with %s', async (_name, options, code) => {
    const answer = await call(emulator(), 'PUT', '/newbucket', options);
    expect([answer.status, answer.json().code]).toEqual([400, code]);
    // A refused creation must leave nothing behind, whether the fault lay in the body or in a
    // header.
    expect((await call(emulator(), 'GET', '/')).json<{ buckets: unknown[] }>().buckets).toEqual([]);
  });

  // A field with an unknown value is an InvalidArgument, while a body without the field is
  // InappropriateJSON.
  it.each([
    [
      'an unknown storage class',
      { params: { storageClass: '' }, body: JSON.stringify({ storageClass: 'GOLD' }) },
      'InvalidArgument',
    ],
    [
      'a storage class body without the field',
      { params: { storageClass: '' }, body: '{}' },
      'InappropriateJSON',
    ],
    ['an access without the header', { params: { acl: '' } }, 'InvalidArgument'],
  ])('refuses %s', async (_name, options, code) => {
    // The bucket has to exist, or the answer could be NoSuchBucket and say nothing about the
    // options.
    await call(emulator(), 'PUT', '/conf');
    const answer = await call(emulator(), 'PUT', '/conf', options);
    expect([answer.status, answer.json().code]).toEqual([400, code]);
  });

  it('answers NoSuchBucket for the settings of a missing bucket', async () => {
    const answer = await call(emulator(), 'GET', '/missing', { params: { location: '' } });
    expect([answer.status, answer.json().code]).toEqual([404, 'NoSuchBucket']);
  });
});

describe('public reads', () => {
  // Both buckets hold the same key with different bytes, so only the bucket's access can explain a
  // different answer. The space in the key makes the URLs need escaping.
  async function buckets() {
    await emulator().control.createBucket('open', { acl: 'public-read' });
    await emulator().control.createBucket('closed');
    await emulator().control.putObject('open', 'dir/a file.txt', 'public bytes', {
      contentType: 'text/plain',
    });
    await emulator().control.putObject('closed', 'dir/a file.txt', 'private bytes');
  }

  // -w prints a line break and the status after the body, so 'public bytes' with status 200 splits
  // into ['public bytes', '200']. Without -f curl exits with 0 on a 403 as well, so run resolves
  // and the status can be checked.
  const curl = async (...args: string[]) =>
    (await run('curl', ['-s', '-w', '\n%{http_code}', ...args])).stdout.split('\n');

  it('lets curl read and probe an object of a public bucket without a signature', async () => {
    await buckets();
    const url = urlOf(emulator(), '/open/dir/a file.txt');
    expect(await curl(url)).toEqual(['public bytes', '200']);
    // -I sends HEAD and prints the reply headers, so the status is the last of many lines.
    expect(await curl('-I', url).then((lines) => lines[lines.length - 1])).toBe('200');
  });

  it('refuses unsigned reads of a private bucket, with curl too', async () => {
    await buckets();
    const url = urlOf(emulator(), '/closed/dir/a file.txt');
    // Taking the first two lines works because the error body is JSON on a single line.
    const [body, status] = await curl(url);
    expect(status).toBe('403');
    expect(JSON.parse(body)).toMatchObject({ code: 'AccessDenied' });
    expect((await curl('-I', url)).pop()).toBe('403');
  });

  // A missing bucket gets the same 403 as a closed one, so the answer does not tell an unsigned
  // caller whether the bucket exists.
  it.each([
    ['a listing', 'GET', '/open'],
    ['a write', 'PUT', '/open/new'],
    ['a delete', 'DELETE', '/open/dir/a file.txt'],
    ['a missing bucket', 'GET', '/nobody/x'],
  ])('refuses %s without a signature, even on a public bucket', async (_name, method, resource) => {
    await buckets();
    const answer = await call(emulator(), method, resource, {
      anonymous: true,
      body: method === 'PUT' ? 'x' : undefined,
    });
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([403, 'AccessDenied']);
    // Checked for every row, though it matters most for the delete: the refusal must come before
    // anything is removed.
    expect(await emulator().control.getObject('open', 'dir/a file.txt')).toEqual(Buffer.from('public bytes'));
  });

  it('answers a missing object of a public bucket with NoSuchKey', async () => {
    await buckets();
    // An answer to HEAD has no body, so the error code can be read only from the header.
    const answer = await call(emulator(), 'HEAD', '/open/none', { anonymous: true });
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([404, 'NoSuchKey']);
  });
});
