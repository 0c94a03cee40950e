/*
 * Drives the storage client over HTTP against an emulator of the service. A test usually prepares
 * state on one side, through the client or through `emulator.control`, and checks it from the
 * other, so a mistake shared by the client's writing and reading still shows. The emulator's
 * request log serves to check what went over the wire and how many requests a call took. Bucket
 * names such as 'bkt' recur and listings are compared exactly, so a test must start without
 * leftovers of the others.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulatorForFile } from './__fixtures__/emulator';
import { md5stream } from './crypto';
import { MimeType } from './mime.types';
import { ServiceError } from './service_records';

const ctx = startEmulatorForFile();
let dir: string;
beforeAll(() => {
  // `mkdtempSync` appends random characters, so test runs side by side get separate directories.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yro-int-'));
});
// `force` keeps the clean-up from failing when the directory is already gone.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A listing without matches has no `contents` at all, which reads here as no keys.
 */
const keysOf = (listing: { contents?: { key: string }[] } | undefined) =>
  (listing?.contents ?? []).map((c) => c.key);
/**
 * Call it directly after the client call under test, because a further request would take the last
 * place in the log.
 */
const lastRequest = async () => (await ctx.emulator.control.requests()).at(-1)!;

describe('buckets', () => {
  it('creates a bucket in a region, sets its class and access, and lists it', async () => {
    const { client, emulator } = ctx;
    await client.createBucket('photos', {
      bucketName: 'photos',
      region: 'gz',
      storage: 'COLD',
      access: 'private',
    });
    expect(await lastRequest()).toMatchObject({ method: 'PUT', url: '/photos', status: 200 });
    await client.putBucketStorageclass('photos', 'MAZ_STANDARD');
    // A parameter without a value goes out with its "=", as `?storageClass=`.
    expect(await lastRequest()).toMatchObject({ url: '/photos?storageClass=', status: 200 });
    await client.putBucketAcl('photos', 'public-read');
    expect(await lastRequest()).toMatchObject({
      url: '/photos?acl=',
      headers: { 'x-qox-acl': 'public-read' },
    });
    await emulator.control.createBucket('docs');

    const { body } = await client.listBuckets();
    expect(body?.owner).toEqual({ id: expect.any(String), displayName: expect.any(String) });
    // The order is by name, not by creation, as photos was made first. docs was created without a
    // location and reports 'bj'; `enableMultiAz` appears just on photos, whose class was set to
    // MAZ_STANDARD.
    expect(body?.buckets).toEqual([
      { name: 'docs', location: 'bj', creationDate: expect.stringMatching(/Z$/) },
      { name: 'photos', location: 'gz', creationDate: expect.stringMatching(/Z$/), enableMultiAz: true },
    ]);
  });

  it('answers the bucket location to the raw request with the empty parameter', async () => {
    await ctx.emulator.control.createBucket('bkt', { location: 'sh' });
    // The empty text must survive as a parameter: if it were dropped as falsy, this would be a
    // plain GET of the bucket and not a question for its location.
    const { body } = await ctx.client.sendRequest('GET', { bucketName: 'bkt', params: { location: '' } });
    expect(body).toEqual({ locationConstraint: 'sh' });
  });

  it.each([
    ['an existing name', 'taken', 409, 'BucketAlreadyExists'],
    ['a name against the rule', 'Bad_Name', 400, 'InvalidBucketName'],
  ])('refuses %s with the service error', async (_case, name, status, code) => {
    await ctx.emulator.control.createBucket('taken');
    // Turning the rejection into a value allows several checks on it. Should the call succeed,
    // `failure` would be a response and the instance check would fail.
    const failure = await ctx.client.createBucket(name, {}).catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({
      status_code: status,
      code,
      message: expect.any(String),
      request_id: expect.any(String),
    });
  });
});

describe('listings', () => {
  it('answers an empty prefix without contents and without common prefixes', async () => {
    await ctx.emulator.control.createBucket('bkt');
    const { body } = await ctx.client.listObjects('bkt', { prefix: 'none/', delimiter: '/' });
    expect(body).toMatchObject({ prefix: 'none/', isTruncated: false });
    // Both lists are absent, not empty, so readers need a fallback such as the one in `keysOf`.
    expect(body).not.toHaveProperty('contents');
    expect(body).not.toHaveProperty('commonPrefixes');
  });

  it('shows folders one level down, a folder marker among them', async () => {
    const { client, emulator } = ctx;
    await emulator.control.createBucket('bkt');
    // A folder marker is an object without content whose key ends in "/".
    await client.putObject('bkt', 'docs/', undefined);
    await emulator.control.putObject('bkt', 'photos/2024/a.jpg', 'x');
    await emulator.control.putObject('bkt', 'readme.txt', 'hello');
    const { body } = await client.listObjects('bkt', { prefix: '', delimiter: '/', maxKeys: 1000 });
    // Keys are cut after the first "/": 'photos/2024/a.jpg' shows as 'photos/', and the marker
    // 'docs/' counts as a prefix too, so it is missing from `contents`.
    expect(body?.commonPrefixes).toEqual([{ prefix: 'docs/' }, { prefix: 'photos/' }]);
    // 'readme.txt' holds no "/" and is listed as an object. Its eTag is the MD5 of its five bytes,
    // without the quotes that the HTTP header puts round it.
    expect(body?.contents).toEqual([
      {
        key: 'readme.txt',
        size: 5,
        lastModified: expect.stringMatching(/Z$/),
        eTag: '5d41402abc4b2a76b9719d911017c592',
        storageClass: 'STANDARD',
        owner: { id: expect.any(String), displayName: expect.any(String) },
      },
    ]);
  });

  it('pages 2500 keys in three pages of at most 1000, following the markers', async () => {
    await ctx.emulator.control.createBucket('bkt');
    // Padding to four digits makes text order equal number order; unpadded, 'k/10' would come
    // before 'k/2' and the final comparison would fail.
    const keys = Array.from({ length: 2500 }, (_, i) => `k/${String(i).padStart(4, '0')}`);
    for (const key of keys) await ctx.emulator.control.putObject('bkt', key, '');
    const pages = [];
    let marker: string | undefined;
    // The first round sends no marker; later ones send the `nextMarker` of the page before, until
    // a page says that it is not truncated.
    do {
      const { body } = await ctx.client.listObjects('bkt', { prefix: 'k/', maxKeys: 1000, marker });
      pages.push(body!);
      marker = body!.nextMarker;
    } while (pages.at(-1)!.isTruncated);
    // 2500 keys make 1000 + 1000 + 500, and the last page carries no marker to follow.
    expect(pages.map((p) => [keysOf(p).length, p.isTruncated, typeof p.nextMarker])).toEqual([
      [1000, true, 'string'],
      [1000, true, 'string'],
      [500, false, 'undefined'],
    ]);
    // Comparing the joined pages with the full list shows that no key is lost, repeated or moved
    // where one page meets the next.
    expect(pages.flatMap(keysOf)).toEqual(keys);
  });
});

describe('objects', () => {
  it('round-trips a streamed file with its metadata, read back by HEAD under lower-case names', async () => {
    const { client } = ctx;
    await ctx.emulator.control.createBucket('bkt');
    const file = path.join(dir, 'photo.png');
    fs.writeFileSync(file, Buffer.alloc(300_000, 9));
    // Hashing uses up its stream, so the upload below opens a second one on the same file.
    const md5 = await md5stream(fs.createReadStream(file));
    // A stream does not tell its length, so the size is taken from the file and passed along as
    // Content-Length.
    await client.putObject('bkt', 'a/photo.png', fs.createReadStream(file), {
      'Content-Length': fs.statSync(file).size,
      'Content-Type': MimeType.guess(path.extname(file)),
      'x-qox-meta-origin': 'qox-client',
      'x-qox-meta-md5': md5,
    });
    const { http_headers, body } = await client.getObjectMetadata('bkt', 'a/photo.png');
    expect(body).toBeUndefined();
    // Header values are text, hence '300000', and the etag header wraps the MD5 in double quotes.
    expect(http_headers).toMatchObject({
      'content-length': '300000',
      'content-type': 'image/png',
      'x-qox-meta-origin': 'qox-client',
      'x-qox-meta-md5': md5,
      etag: `"${md5}"`,
    });
    // HTTP dates have whole seconds and so may lie slightly before the upload; a minute of slack
    // absorbs that.
    expect(Date.parse(http_headers['last-modified'])).toBeGreaterThan(Date.now() - 60_000);
    const read = await client.getObject('bkt', 'a/photo.png');
    expect(read.body?.equals(fs.readFileSync(file))).toBe(true);
  });

  it('gives a missing object to HEAD as a 404 ServiceError from the headers alone', async () => {
    await ctx.emulator.control.createBucket('bkt');
    const failure = await ctx.client.getObjectMetadata('bkt', 'missing').catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    // The round trip through JSON checks that the fields, `message` included, are own and
    // enumerable. `name` sits on the prototype and must not appear.
    expect(JSON.parse(JSON.stringify(failure))).toEqual({
      status_code: 404,
      code: 'NoSuchKey',
      message: expect.any(String),
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      'x-qox-date': expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    // No body bytes were sent, so code and message can only have come from the error headers.
    expect((await lastRequest()).bytesOut).toBe(0);
  });

  it('gives the bytes of a JSON object as bytes', async () => {
    await ctx.emulator.control.createBucket('bkt');
    await ctx.emulator.control.putObject('bkt', 'data.json', '{"a":1}', { contentType: 'application/json' });
    const { body } = await ctx.client.getObject('bkt', 'data.json');
    // The content type is JSON, yet an object read must not be parsed: the caller gets back the
    // bytes that were stored.
    expect(Buffer.isBuffer(body) && body.toString()).toBe('{"a":1}');
  });

  it('deletes one object, a missing one too', async () => {
    await ctx.emulator.control.createBucket('bkt');
    await ctx.emulator.control.putObject('bkt', 'gone', 'x');
    await ctx.client.deleteObject('bkt', 'gone');
    // Deleting a key that does not exist counts as success; a rejection here would fail the test.
    await ctx.client.deleteObject('bkt', 'never-was');
    expect(await ctx.emulator.control.headObject('bkt', 'gone')).toBeNull();
  });

  it('deletes a batch in one request, and fails naming the keys it could not delete', async () => {
    const { client, emulator } = ctx;
    await emulator.control.createBucket('bkt');
    for (const key of ['a', 'bkt', 'c']) await emulator.control.putObject('bkt', key, key);
    const { body } = await client.deleteMultipleObjects('bkt', ['a', 'bkt', 'missing']);
    // The missing key is reported as deleted too, in line with deleting a single object.
    expect(body?.deleted).toEqual([{ key: 'a' }, { key: 'bkt' }, { key: 'missing' }]);
    const tooLong = 'x'.repeat(1100);
    // The batch holds one good key and one that is too long, so the call rejects although part of
    // its work is done.
    const failure = await client.deleteMultipleObjects('bkt', ['c', tooLong]).catch((e) => e);
    expect(failure.message).toContain(tooLong);
    expect(failure).toMatchObject({
      code: 'InvalidObjectName',
      errors: [expect.objectContaining({ key: tooLong })],
    });
    // 'c' is gone in spite of the rejection: a failed batch is not rolled back.
    expect(await emulator.control.headObject('bkt', 'c')).toBeNull();
    // Two calls made two requests, so the keys of a batch did not go out one by one.
    expect(
      (await emulator.control.requests()).filter((r) => r.operation === 'deleteMultipleObjects'),
    ).toHaveLength(2);
  });

  it('copies inside the service with the given storage class and answers the eTag', async () => {
    const { client, emulator } = ctx;
    await emulator.control.createBucket('src');
    await emulator.control.createBucket('dst');
    // The space and the non-ASCII character make the test depend on correct encoding of the source
    // key as well as of the target.
    await emulator.control.putObject('src', 'a b/文.txt', 'hello', { meta: { origin: 'qox-client' } });
    const { body } = await client.copyObject('src', 'a b/文.txt', 'dst', 'copies/文.txt', {
      'x-qox-storage-class': 'COLD',
    });
    expect(body?.eTag).toBe('5d41402abc4b2a76b9719d911017c592');
    // The storage class comes from the call, whereas `meta` comes from the source object, as the
    // call names no metadata.
    expect(await emulator.control.headObject('dst', 'copies/文.txt')).toMatchObject({
      size: 5,
      storageClass: 'COLD',
      meta: { origin: 'qox-client' },
    });
  });
});

describe('awkward keys', () => {
  // These keys break when a layer encodes twice, decodes too much or tidies a path:
  // 'per%20cent.txt' must keep its percent sign, '?' and '#' must not end the path, and 'a/../b'
  // must not shrink to 'b'.
  const keys = [
    'with space.txt',
    'plus+sign.txt',
    'per%20cent.txt',
    'hash#tag.txt',
    'question?.txt',
    'tilde~.txt',
    '夏天/照片.jpg',
    'emoji😀.txt',
    'a//b',
    'a/../b',
    '/leading',
    'trailing.',
  ];

  it.each(keys)('%j is put, listed and read back as itself', async (key) => {
    const { client } = ctx;
    await ctx.emulator.control.createBucket('bkt');
    // The content is the key itself, so reading the wrong object would show up in the comparison
    // below.
    await client.putObject('bkt', key, Buffer.from(key));
    expect(keysOf((await client.listObjects('bkt', {})).body)).toEqual([key]);
    // As a prefix the key travels in the query, where for example '+' and '%' need encoding of
    // their own, apart from that of the path.
    expect(keysOf((await client.listObjects('bkt', { prefix: key })).body)).toEqual([key]);
    expect((await client.getObject('bkt', key)).body?.toString()).toBe(key);
    // Content-Length counts UTF-8 bytes, not characters: 'emoji😀.txt' is 13 bytes but has a
    // JavaScript length of 11.
    expect((await client.getObjectMetadata('bkt', key)).http_headers['content-length']).toBe(
      String(Buffer.byteLength(key)),
    );
    await client.deleteObject('bkt', key);
    expect(await ctx.emulator.control.getObject('bkt', key)).toBeNull();
  });
});

describe('multipart uploads', () => {
  it('uploads parts, lists them across pages, and completes with metadata', async () => {
    const { client, emulator } = ctx;
    await emulator.control.createBucket('bkt');
    // A minimum of 1 byte admits the small parts used here, and pages of 2 force the list of four
    // parts onto two pages.
    await emulator.control.configure({ minPartSize: 1, partsPageSize: 2 });
    const { body: started } = await client.initiateMultipartUpload('bkt', 'big.bin');
    const uploadId = started!.uploadId;
    const parts = [Buffer.alloc(1000, 1), Buffer.alloc(1000, 2), Buffer.alloc(1000, 3), Buffer.alloc(10, 4)];
    for (const [i, part] of parts.entries()) {
      // The raw request takes headers and configuration apart, so the options are split first.
      const { headers, config } = client._checkOptions({
        'Content-Length': part.length,
        'Content-Type': 'application/octet-stream',
      });
      // Part numbers start at 1 while `entries()` counts from 0, hence `i + 1`.
      await client.sendRequest('PUT', {
        bucketName: 'bkt',
        key: 'big.bin',
        params: { partNumber: i + 1, uploadId },
        body: Readable.from([part]),
        headers,
        config,
      });
    }
    const { body: listed } = await client.listParts('bkt', 'big.bin', uploadId);
    expect(listed?.maxParts).toBe(10000);
    expect(listed?.parts.map((p) => [p.partNumber, p.size])).toEqual([
      [1, 1000],
      [2, 1000],
      [3, 1000],
      [4, 10],
    ]);
    // Four parts at two a page need two requests: the client followed the pages by itself within
    // one `listParts` call.
    expect((await emulator.control.requests()).filter((r) => r.operation === 'listParts')).toHaveLength(2);
    const { body: done } = await client.completeMultipartUpload('bkt', 'big.bin', uploadId, listed!.parts, {
      'x-qox-meta-origin': 'qox-client',
      'x-qox-meta-md5': 'abc',
    });
    // The eTag of a multipart object ends in the number of its parts, here 4, and so is not the
    // plain MD5 that a single put gives.
    expect(done?.eTag).toMatch(/^[0-9a-f]{32}-4$/);
    const meta = await client.getObjectMetadata('bkt', 'big.bin');
    // 3 × 1000 + 10 = 3010 bytes, and the metadata given on completion is found on the finished
    // object.
    expect(meta.http_headers).toMatchObject({ 'content-length': '3010', 'x-qox-meta-origin': 'qox-client' });
    expect((await client.getObject('bkt', 'big.bin')).body?.equals(Buffer.concat(parts))).toBe(true);
  });

  it('copies exactly the first 1073741824 bytes of a larger source as one part', async () => {
    const { client, emulator } = ctx;
    await emulator.control.createBucket('bkt');
    // One byte more than 2^30, that is 1073741825, so the source does not fit into a first part of
    // 2^30 bytes.
    await emulator.control.putSynthetic('bkt', 'huge', 2 ** 30 + 1);
    const { body: started } = await client.initiateMultipartUpload('bkt', 'copy');
    const uploadId = started!.uploadId;
    // Both ends of a range are inclusive: 0-1073741823 covers 1073741824 bytes.
    const first = await client.uploadPartCopy('bkt', 'huge', 'bkt', 'copy', uploadId, 1, '0-1073741823');
    // Start and end are equal, which asks for exactly one byte, the last of the source.
    const second = await client.uploadPartCopy(
      'bkt',
      'huge',
      'bkt',
      'copy',
      uploadId,
      2,
      '1073741824-1073741824',
    );
    const parts = [
      { partNumber: 1, eTag: first.body!.eTag },
      { partNumber: 2, eTag: second.body!.eTag },
    ];
    await client.completeMultipartUpload('bkt', 'copy', uploadId, parts);
    const { body: listedAfter } = await client.listObjects('bkt', { prefix: 'copy' });
    // The full size shows that the ranges neither overlap nor leave a gap: 1073741824 + 1.
    expect(listedAfter?.contents?.[0].size).toBe(2 ** 30 + 1);
    // Completing an upload also takes it off the list of open ones.
    expect(await emulator.control.listUploads()).toEqual([]);
  });

  it('aborts an upload', async () => {
    await ctx.emulator.control.createBucket('bkt');
    const { body } = await ctx.client.initiateMultipartUpload('bkt', 'k');
    await ctx.client.abortMultipartUpload('bkt', 'k', body!.uploadId);
    expect(await ctx.emulator.control.listUploads()).toEqual([]);
    // The id is dead after the abort, so asking for its parts is an error and not an empty list.
    await expect(ctx.client.listParts('bkt', 'k', body!.uploadId)).rejects.toMatchObject({
      code: 'NoSuchUpload',
    });
  });
});

describe('presigned addresses', () => {
  it('read the object without any header, and fail when changed', async () => {
    await ctx.emulator.control.createBucket('bkt');
    await ctx.emulator.control.putObject('bkt', 'share me/图.png', 'picture');
    const url = ctx.client.generatePresignedUrl('bkt', 'share me/图.png');
    // A bare `fetch` adds no signing headers, so what grants access must be in the address itself.
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('picture');
    // Works on the encoded form of the key. If the space were encoded differently, nothing would
    // be replaced, the answer would be 200 and the next check would fail.
    const changed = await fetch(url.replace('share%20me', 'share%20you'));
    // The path is covered by the signature, so an address made for one key does not open another.
    expect(changed.status).toBe(403);
  });
});
