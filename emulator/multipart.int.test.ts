/*
 * Exercises multipart uploads over HTTP from initiation through parts to completion or abort, and
 * reads results back through HTTP and the emulator's control. The id from `initiate` is handed to
 * `part`, `listParts` and `complete`, which default to the same key, because an id is accepted
 * only with the key it was made for. Tests that complete several tiny parts lower `minPartSize`
 * first. Refusals are often checked with their side effects: the upload and its parts must remain
 * and no object may appear. The second group fills parts by copying ranges of another object.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { call, type Answer } from './testing/client';
import { emulatorPerFile } from './testing/fixture';

const emulator = emulatorPerFile();
const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');
const KiB = 1024;

interface PartListing {
  parts: { partNumber: number; size: number; eTag: string; lastModified: string }[];
  isTruncated: boolean;
  nextPartNumberMarker?: number;
  partNumberMarker: number;
  maxParts: number;
}

async function initiate(key = 'big.bin', headers: Record<string, string> = {}): Promise<string> {
  // Some tests have already created the bucket to hold a copy source, so a failure to create it
  // again is ignored; if it is truly absent, the status check below fails.
  await emulator()
    .control.createBucket('mpu')
    .catch(() => undefined);
  const answer = await call(emulator(), 'POST', `/mpu/${key}`, { params: { uploads: '' }, headers });
  expect(answer.status).toBe(200);
  const body = answer.json<{ bucket: string; key: string; uploadId: string }>();
  expect(body).toMatchObject({ bucket: 'mpu', key });
  return body.uploadId;
}

const part = (uploadId: string, partNumber: number, body: Buffer | string, key = 'big.bin') =>
  call(emulator(), 'PUT', `/mpu/${key}`, { params: { partNumber, uploadId }, body });

/**
 * `parts` is untyped so that tests can send lists that break the protocol, such as a part number
 * given as text.
 */
const complete = (uploadId: string, parts: unknown, headers: Record<string, string> = {}, key = 'big.bin') =>
  call(emulator(), 'POST', `/mpu/${key}`, { params: { uploadId }, body: JSON.stringify({ parts }), headers });

const listParts = async (
  uploadId: string,
  partNumberMarker?: number,
  key = 'big.bin',
): Promise<PartListing> => {
  const answer = await call(emulator(), 'GET', `/mpu/${key}`, { params: { uploadId, partNumberMarker } });
  expect(answer.status).toBe(200);
  return answer.json<PartListing>();
};

/**
 * Pairs the status with the error code from the header, which makes a refusal comparable in a
 * single assertion.
 */
const code = (a: Answer) => [a.status, a.headers['x-qox-error-code']];
const bytes = (n: number, fill: number) => Buffer.alloc(n, fill);

describe('multipart uploads', () => {
  it('assembles the listed parts in order, with the metadata of the initiation and the completion', async () => {
    // Lowers the minimum so that parts of 4 KiB may stand before others; the last part, 100 bytes,
    // is below even that, which is allowed.
    await emulator().control.configure({ minPartSize: 4 * KiB });
    const id = await initiate('big.bin', {
      'Content-Type': 'video/mp4',
      'x-qox-meta-origin': 'initiate',
      'x-qox-meta-keep': 'yes',
    });
    const data = [bytes(4 * KiB, 1), bytes(4 * KiB, 2), bytes(100, 3)];
    const etags: string[] = [];
    for (const [i, d] of data.entries()) {
      const answer = await part(id, i + 1, d);
      expect(answer.headers.etag).toBe(`"${md5(d)}"`);
      etags.push(String(answer.headers.etag));
    }
    const done = await complete(
      id,
      etags.map((eTag, i) => ({ partNumber: i + 1, eTag })),
      { 'x-qox-meta-origin': 'qox-client', 'x-qox-meta-md5': md5(Buffer.concat(data)) },
    );
    // The tag of an assembled object is not the MD5 of its content: it is the MD5 of the parts'
    // binary digests joined together, here 3 times 16 bytes, followed by a dash and the number of
    // parts.
    const expectedTag = md5(Buffer.concat(data.map((d) => Buffer.from(md5(d), 'hex')))) + '-3';
    expect(done.json()).toEqual({ bucket: 'mpu', key: 'big.bin', eTag: expectedTag });
    expect(await emulator().control.getObject('mpu', 'big.bin')).toEqual(Buffer.concat(data));
    const head = await call(emulator(), 'HEAD', '/mpu/big.bin');
    // Metadata of both requests is merged: the completion wins for `origin`, `keep` survives from
    // the initiation, and `md5` is added by the completion. The length is 2 * 4096 + 100 = 8292.
    expect(head.headers).toMatchObject({
      'content-length': String(8 * KiB + 100),
      'content-type': 'video/mp4',
      'x-qox-meta-origin': 'qox-client',
      'x-qox-meta-keep': 'yes',
      'x-qox-meta-md5': md5(Buffer.concat(data)),
    });
    // A completed upload no longer appears among the open ones.
    expect(await emulator().control.listUploads()).toEqual([]);
  });

  it('pages the part listing and tells the most parts an upload may have', async () => {
    await emulator().control.configure({ partsPageSize: 2 });
    const id = await initiate();
    for (const n of [1, 2, 3, 4, 5]) await part(id, n, `part ${n}`);
    const pages: PartListing[] = [];
    let marker: number | undefined;
    // The next marker is the last part number of a page, and the following page starts after it:
    // markers 0, 2 and 4 give parts 1-2, 3-4 and 5. The first request sends none and is answered
    // with 0.
    do {
      const page = await listParts(id, marker);
      pages.push(page);
      marker = page.nextPartNumberMarker;
    } while (pages[pages.length - 1].isTruncated);
    expect(pages.map((p) => p.parts.map((x) => x.partNumber))).toEqual([[1, 2], [3, 4], [5]]);
    expect(pages.map((p) => p.partNumberMarker)).toEqual([0, 2, 4]);
    expect(pages[0].maxParts).toBe(10000);
    expect(pages[2].parts[0]).toEqual({
      partNumber: 5,
      size: 6,
      eTag: md5('part 5'),
      lastModified: expect.stringMatching(/Z$/),
    });
  });

  it('replaces a part sent again and drops parts left out of the completion', async () => {
    // The parts here have 5 or 6 bytes, so the completion needs the minimum switched off.
    await emulator().control.configure({ minPartSize: 0 });
    const id = await initiate();
    await part(id, 1, 'first');
    // Same number and length but different bytes, so the eTags below show which of the two was
    // kept.
    await part(id, 1, 'FIRST');
    await part(id, 2, 'unused');
    await part(id, 3, 'third');
    const parts = (await listParts(id)).parts;
    expect(parts.map((p) => p.eTag)).toEqual([md5('FIRST'), md5('unused'), md5('third')]);
    // Part numbers must ascend but may leave gaps: parts 1 and 3 are joined, and the unlisted part
    // 2 does not reach the object.
    const done = await complete(id, [parts[0], parts[2]]);
    expect(done.status).toBe(200);
    expect((await emulator().control.getObject('mpu', 'big.bin'))?.toString()).toBe('FIRSTthird');
  });

  // The stored parts are 3 bytes each, so lists that start with one and go on are also too small;
  // expecting `InvalidPart` or `InvalidPartOrder` there fixes that those errors take precedence
  // over `EntityTooSmall`. The size case needs the default minimum, so a setting changed by an
  // earlier test must not carry over.
  it.each<[string, (etags: string[]) => unknown, string]>([
    [
      'parts out of order',
      (e) => [
        { partNumber: 2, eTag: e[1] },
        { partNumber: 1, eTag: e[0] },
      ],
      'InvalidPartOrder',
    ],
    [
      'a part listed twice',
      (e) => [
        { partNumber: 1, eTag: e[0] },
        { partNumber: 1, eTag: e[0] },
      ],
      'InvalidPartOrder',
    ],
    [
      'a part that was never sent',
      (e) => [
        { partNumber: 1, eTag: e[0] },
        { partNumber: 3, eTag: e[1] },
      ],
      'InvalidPart',
    ],
    [
      'a wrong eTag',
      (e) => [
        { partNumber: 1, eTag: e[0] },
        { partNumber: 2, eTag: md5('else') },
      ],
      'InvalidPart',
    ],
    [
      'a part but the last under 5 MiB',
      (e) => [
        { partNumber: 1, eTag: e[0] },
        { partNumber: 2, eTag: e[1] },
      ],
      'EntityTooSmall',
    ],
    ['an empty list', () => [], 'InappropriateJSON'],
    ['a part number that is not an integer', (e) => [{ partNumber: '1', eTag: e[0] }], 'InappropriateJSON'],
  ])('refuses a completion with %s and keeps the upload', async (_name, parts, expected) => {
    const id = await initiate();
    const etags = [md5('one'), md5('two')];
    await part(id, 1, 'one');
    await part(id, 2, 'two');
    expect(code(await complete(id, parts(etags)))).toEqual([400, expected]);
    expect(await emulator().control.headObject('mpu', 'big.bin')).toBeNull();
    // Both parts are still there after the refusal, so the client can correct its list and
    // complete the same upload.
    expect((await listParts(id)).parts).toHaveLength(2);
  });

  it('accepts a completion whose eTags are quoted, as the ETag header gives them', async () => {
    await emulator().control.configure({ minPartSize: 0 });
    const id = await initiate();
    // The header value keeps its surrounding quotes and is sent back unchanged, whereas the part
    // listing gives tags without quotes; a completion accepts both forms.
    const tag = String((await part(id, 1, 'x')).headers.etag);
    expect(tag.startsWith('"')).toBe(true);
    expect((await complete(id, [{ partNumber: 1, eTag: tag }])).status).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    const id = await initiate();
    const answer = await call(emulator(), 'POST', '/mpu/big.bin', {
      params: { uploadId: id },
      body: 'parts',
    });
    expect(code(answer)).toEqual([400, 'MalformedJSON']);
  });

  it('aborts: the upload and its parts are gone', async () => {
    const id = await initiate();
    await part(id, 1, 'one');
    expect((await call(emulator(), 'DELETE', '/mpu/big.bin', { params: { uploadId: id } })).status).toBe(204);
    expect(code(await call(emulator(), 'GET', '/mpu/big.bin', { params: { uploadId: id } }))).toEqual([
      404,
      'NoSuchUpload',
    ]);
    // A part that arrives after the abort is refused and does not bring the upload back.
    expect(code(await part(id, 2, 'late'))).toEqual([404, 'NoSuchUpload']);
    expect(await emulator().control.listUploads()).toEqual([]);
  });

  // The unknown id is the real one with its first character replaced and an "x" added; the added
  // character makes it differ even when the id already starts with "f". The numbers 0 and 10001
  // lie just outside the accepted 1 to 10000.
  it.each([
    [
      'an unknown upload id',
      (id: string) => ({ uploadId: id.replace(/./, 'f') + 'x', partNumber: 1 }),
      'big.bin',
      404,
      'NoSuchUpload',
    ],
    [
      'the id of another key',
      (id: string) => ({ uploadId: id, partNumber: 1 }),
      'other.bin',
      404,
      'NoSuchUpload',
    ],
    ['part number 0', (id: string) => ({ uploadId: id, partNumber: 0 }), 'big.bin', 400, 'InvalidArgument'],
    [
      'part number 10001',
      (id: string) => ({ uploadId: id, partNumber: 10001 }),
      'big.bin',
      400,
      'InvalidArgument',
    ],
    ['no part number', (id: string) => ({ uploadId: id }), 'big.bin', 400, 'InvalidArgument'],
  ])('refuses a part with %s', async (_name, params, key, status, expected) => {
    const id = await initiate();
    const answer = await call(emulator(), 'PUT', `/mpu/${key}`, { params: params(id), body: 'data' });
    expect(code(answer)).toEqual([status, expected]);
    // Looks under the right id and key, to show that the refused request stored nothing in the
    // upload it came close to.
    expect((await listParts(id)).parts).toEqual([]);
  });
});

describe('part copies', () => {
  const GiB = 2 ** 30;

  it('copies a synthetic 3 GiB object in 1 GiB ranges and completes it byte for byte', async () => {
    await emulator().control.createBucket('mpu');
    await emulator().control.putSynthetic('mpu', 'source', 3 * GiB + 1, { contentType: 'application/zip' });
    const id = await initiate('copy.bin');
    // Both ends of a range are included, so [0, GiB - 1] is exactly 1 GiB and [3 * GiB, 3 * GiB]
    // is the one remaining byte.
    const ranges = [
      [0, GiB - 1],
      [GiB, 2 * GiB - 1],
      [2 * GiB, 3 * GiB - 1],
      [3 * GiB, 3 * GiB],
    ];
    const parts = [];
    for (const [i, [a, b]] of ranges.entries()) {
      // The request has no body: the two headers name the source object and the bytes to take from
      // it. The part's eTag comes in the JSON answer, and the completion needs it.
      const answer = await call(emulator(), 'PUT', '/mpu/copy.bin', {
        params: { partNumber: i + 1, uploadId: id },
        headers: { 'x-qox-copy-source': '/mpu/source', 'x-qox-copy-source-range': `bytes=${a}-${b}` },
      });
      expect(answer.status).toBe(200);
      parts.push({ partNumber: i + 1, eTag: answer.json<{ eTag: string }>().eTag });
    }
    expect((await listParts(id, undefined, 'copy.bin')).parts.map((p) => p.size)).toEqual([GiB, GiB, GiB, 1]);
    expect((await complete(id, parts, {}, 'copy.bin')).status).toBe(200);
    expect((await emulator().control.headObject('mpu', 'copy.bin'))?.size).toBe(3 * GiB + 1);
    // Reads single bytes on both sides of the first seam and of the last one, where a range
    // shifted by one would show, without fetching 3 GiB.
    for (const at of [GiB - 1, GiB, 3 * GiB - 1, 3 * GiB]) {
      const read = await call(emulator(), 'GET', '/mpu/copy.bin', {
        headers: { Range: `bytes=${at}-${at}` },
      });
      // A synthetic byte equals its offset modulo 251. As 251 does not divide 1 GiB, the pattern
      // differs from part to part: offset GiB must read 219, while a part wrongly copied from the
      // start of the source would give 0 there.
      expect([...read.body]).toEqual([at % 251]);
    }
  });

  it('gives a copied part of stored bytes the MD5 of that range', async () => {
    await emulator().control.createBucket('mpu');
    await emulator().control.putObject('mpu', 'source', '0123456789');
    const id = await initiate('copy.bin');
    const answer = await call(emulator(), 'PUT', '/mpu/copy.bin', {
      params: { partNumber: 1, uploadId: id },
      headers: { 'x-qox-copy-source': '/mpu/source', 'x-qox-copy-source-range': 'bytes=2-5' },
    });
    // Offsets 2 to 5 of the digits are "2345"; the tag covers those four bytes and not the whole
    // source.
    expect(answer.json()).toEqual({ eTag: md5('2345'), lastModified: expect.stringMatching(/Z$/) });
  });

  // The source has 10 bytes, so its last offset is 9 and "5-10" is one too far; it is refused and
  // not shortened to fit. The open form "5-" counts as malformed here, hence 400 where the other
  // two give 416.
  it.each([
    ['a range past the source', 'bytes=5-10', 416, 'InvalidRange'],
    ['a reversed range', 'bytes=5-2', 416, 'InvalidRange'],
    ['a range that does not parse', 'bytes=5-', 400, 'InvalidArgument'],
  ])('refuses %s', async (_name, range, status, expected) => {
    await emulator().control.createBucket('mpu');
    await emulator().control.putObject('mpu', 'source', '0123456789');
    const id = await initiate('copy.bin');
    const answer = await call(emulator(), 'PUT', '/mpu/copy.bin', {
      params: { partNumber: 1, uploadId: id },
      headers: { 'x-qox-copy-source': '/mpu/source', 'x-qox-copy-source-range': range },
    });
    expect(code(answer)).toEqual([status, expected]);
  });
});
