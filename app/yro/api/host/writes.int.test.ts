/*
 * Checks the client's writes against the emulator: deletion in batches, and copies made either
 * with one request or in parts. The tests read both the outcome in the buckets and the requests
 * recorded on the way, because the number of batches, the part ranges and an aborted upload show
 * only there. Several tests plant a fault first, to see which failure reaches the caller and what
 * is left behind.
 */
import { describe, expect, it } from 'vitest';
import { emulatorPerFile } from '../../../../emulator/testing/fixture';
import { clientsOf, requestsOf } from '../__fixtures__/hostClients';
import { COPY_PART_SIZE } from './limits';

const emulator = emulatorPerFile();
const GiB = COPY_PART_SIZE;

/**
 * Builds new clients on each call, so a check does not reuse the client that did the write; what
 * they have in common is the emulator.
 */
const client = () => clientsOf(emulator()).factory.getDefault();

describe('deleteAllObjects', () => {
  it('deletes 2500 keys in three batches of 1000, 1000 and 500', async () => {
    await emulator().control.createBucket('bin');
    const keys = Array.from({ length: 2500 }, (_, i) => `k${String(i).padStart(4, '0')}`);
    for (const key of keys) await emulator().control.putObject('bin', key, '');
    const answers = await (await client()).deleteAllObjects('bin', keys);
    expect(answers.map((a) => a.body?.deleted?.length)).toEqual([1000, 1000, 500]);
    // Index 499 of the third batch is key 2 x 1000 + 499 = 2499: batches and answers keep the
    // order of the given keys.
    expect(answers[2].body?.deleted?.[499]).toEqual({ key: 'k2499' });
    expect(await requestsOf(emulator(), 'deleteMultipleObjects')).toHaveLength(3);
    expect(await (await client()).listAllObjects('bin')).toEqual([]);
  });

  it('answers an empty list without a request for no keys', async () => {
    expect(await (await client()).deleteAllObjects('bin', [])).toEqual([]);
    expect(await emulator().control.requests()).toEqual([]);
  });

  it('fails when an answer lists keys that were not deleted, and the other batches still run', async () => {
    await emulator().control.createBucket('bin');
    const keys = Array.from({ length: 1500 }, (_, i) => `k${i}`);
    for (const key of keys) await emulator().control.putObject('bin', key, '');
    // 1200 bytes of UTF-8: the service refuses that key alone.
    const tooLong = '长'.repeat(400);
    // The refused key comes first, so the batches are that key with k0 to k998, and then k999 to
    // k1499. The catch turns the rejection into a value; if the call succeeded, its array would
    // fail the next check.
    const failure = await (await client()).deleteAllObjects('bin', [tooLong, ...keys]).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'BatchDeleteError', code: 'InvalidObjectName' });
    expect(failure.errors).toEqual([expect.objectContaining({ key: tooLong, code: 'InvalidObjectName' })]);
    expect(failure.message).toContain(tooLong);
    // The keys that shared a batch with the refused one are gone too, as are those of the other
    // batch.
    expect(await (await client()).listAllObjects('bin')).toEqual([]);
  });

  it('fails with a batch failure once every batch has ended', async () => {
    await emulator().control.createBucket('bin');
    // Makes batches of 1000, 1000 and 1.
    const keys = Array.from({ length: 2001 }, (_, i) => `k${i}`);
    for (const key of keys) await emulator().control.putObject('bin', key, '');
    await emulator().control.addFault({
      match: { operation: 'deleteMultipleObjects' },
      nth: 2,
      action: { kind: 'error', status: 500, code: 'InternalError' },
    });
    await expect((await client()).deleteAllObjects('bin', keys)).rejects.toMatchObject({
      code: 'InternalError',
    });
    // All three requests went out, so a failed batch does not hold back the others; the 1000 keys
    // left are those of the batch that failed.
    expect(await requestsOf(emulator(), 'deleteMultipleObjects')).toHaveLength(3);
    expect((await (await client()).listAllObjects('bin')).length).toBe(1000);
  });
});

describe('copyObject', () => {
  const meta = { origin: 'qox-client', md5: '0123456789abcdef0123456789abcdef' };

  // Makes a source with a class, type and metadata of its own, so that a copy which loses any of
  // them shows. The return value has the shape of a listing entry, with the fields the copy can do
  // without left empty. Requests recorded so far are dropped, so the tests count only those of the
  // copy.
  async function sourceOf(size: number) {
    await emulator().control.createBucket('src');
    await emulator().control.createBucket('dst');
    await emulator().control.putSynthetic('src', 'big.bin', size, {
      storageClass: 'STANDARD_IA',
      contentType: 'video/mp4',
      meta,
    });
    await emulator().control.clearRequests();
    return {
      key: 'big.bin',
      size,
      lastModified: '',
      eTag: '',
      storageClass: 'STANDARD_IA',
      owner: { id: '', displayName: '' },
    };
  }

  // An empty range list stands for one plain copy. Exactly 2^30 bytes still goes that way; one
  // byte more makes two parts, the second holding a single byte.
  it.each([
    ['exactly 2^30 bytes', GiB, []],
    ['2^30 + 1 bytes', GiB + 1, ['0-1073741823', '1073741824-1073741824']],
    ['3 GiB', 3 * GiB, ['0-1073741823', '1073741824-2147483647', '2147483648-3221225471']],
  ])(
    'copies an object of %s in the right parts, keeping class, type and metadata',
    async (_what, size, ranges) => {
      const source = await sourceOf(size);
      const options = { 'x-qox-storage-class': source.storageClass };
      const answer = await (await client()).copyObject('src', source, 'dst', 'copy.bin', options);
      expect(answer.body?.eTag).toEqual(expect.any(String));

      const parts = await requestsOf(emulator(), 'uploadPartCopy');
      // Part copies may run at the same time and arrive in any order, so both sides are sorted
      // before they are compared.
      expect(parts.map((p) => p.headers['x-qox-copy-source-range']).sort()).toEqual(
        ranges.map((r) => `bytes=${r}`).sort(),
      );
      expect(parts.map((p) => Number(p.params.partNumber)).sort()).toEqual(ranges.map((_, i) => i + 1));
      // The two ways exclude each other: a copy in parts sends no plain copy request.
      expect(await requestsOf(emulator(), 'copyObject')).toHaveLength(ranges.length ? 0 : 1);

      const target = await emulator().control.headObject('dst', 'copy.bin');
      expect(target).toMatchObject({ size, storageClass: 'STANDARD_IA', contentType: 'video/mp4', meta });
      const head = await emulator().control.headObject('src', 'big.bin');
      // The tag is compared for the plain copy only; a copy in parts is not expected to keep the
      // source's tag.
      if (ranges.length === 0) expect(target?.etag).toBe(head?.etag);
      // A finished copy leaves no open upload behind.
      expect(await emulator().control.listUploads()).toEqual([]);
    },
  );

  // The caller's class wins over the source's STANDARD_IA, while the metadata, which the caller
  // does not name, still comes from the source.
  it('gives the target of a copy in parts the storage class the caller names', async () => {
    const source = await sourceOf(GiB + 5);
    await (await client()).copyObject('src', source, 'dst', 'cold.bin', { 'x-qox-storage-class': 'COLD' });
    expect(await emulator().control.headObject('dst', 'cold.bin')).toMatchObject({
      storageClass: 'COLD',
      meta,
    });
  });

  // Three parts are due and the second fails. The caller must see that part's status, code and
  // message, not the outcome of the abort that follows.
  it('aborts the upload when a part copy fails, and fails with that failure', async () => {
    const source = await sourceOf(3 * GiB);
    await emulator().control.addFault({
      match: { operation: 'uploadPartCopy', partNumber: 2 },
      action: { kind: 'error', status: 503, code: 'SlowDown', message: 'Please slow down.' },
    });
    const failure = await (await client()).copyObject('src', source, 'dst', 'copy.bin').catch((e) => e);
    expect(failure).toMatchObject({ status_code: 503, code: 'SlowDown', message: 'Please slow down.' });
    expect(await requestsOf(emulator(), 'abortMultipartUpload')).toHaveLength(1);
    expect(await requestsOf(emulator(), 'completeMultipartUpload')).toHaveLength(0);
    expect(await emulator().control.listUploads()).toEqual([]);
    // Without a completion no target object comes into being.
    expect(await emulator().control.headObject('dst', 'copy.bin')).toBeNull();
  });

  // Here the part copies succeed and only the last step fails; the upload still has to be aborted,
  // or its parts would stay in the bucket.
  it('aborts the upload when the completion fails', async () => {
    const source = await sourceOf(GiB + 1);
    await emulator().control.addFault({
      match: { operation: 'completeMultipartUpload' },
      action: { kind: 'error', status: 500, code: 'InternalError' },
    });
    await expect((await client()).copyObject('src', source, 'dst', 'copy.bin')).rejects.toMatchObject({
      code: 'InternalError',
    });
    expect(await emulator().control.listUploads()).toEqual([]);
  });

  // The entry passed in says 2^30 + 1 bytes while the object has 2^30 + 10. Ranges cut from the
  // entry would lose the last 9 bytes, so the target's size shows which of the two was used.
  it('copies in ranges of the object as it is now, not of the size a listing gave', async () => {
    const source = await sourceOf(GiB + 10);
    const copied = await (
      await client()
    )
      .copyObject('src', { ...source, size: GiB + 1 }, 'dst', 'copy.bin')
      .then(() => emulator().control.headObject('dst', 'copy.bin'));
    // Without headers from the caller, the target keeps the source's own.
    expect(copied).toMatchObject({
      size: GiB + 10,
      storageClass: 'STANDARD_IA',
      contentType: 'video/mp4',
      meta,
    });
  });

  // The source may be a bare key or a listing entry; an entry of 5 bytes is far below the part
  // limit, so both end in the same single request.
  it.each([
    ['a key', 'small.txt'],
    ['a listed object of at most 2^30 bytes', { key: 'small.txt', size: 5 }],
  ])('copies from %s with one plain copy and the given headers', async (_what, source) => {
    await emulator().control.createBucket('src');
    await emulator().control.putObject('src', 'small.txt', 'hello', { storageClass: 'COLD' });
    await emulator().control.clearRequests();
    await (await client()).copyObject('src', source, 'src', 'copy.txt', { 'x-qox-storage-class': 'COLD' });
    const [copy] = await requestsOf(emulator(), 'copyObject');
    expect(copy.headers['x-qox-storage-class']).toBe('COLD');
    expect(await emulator().control.getObject('src', 'copy.txt')).toEqual(Buffer.from('hello'));
  });

  // The rows are no object at all, an object without a key and one whose key is not a string. The
  // cast lets them past the type check, and the empty request list shows that the refusal comes
  // before anything is sent.
  it.each([[null], [undefined], [42], [{ size: 3 }], [{ key: 7 }]])(
    'refuses the source %j with "Invalid Argument" before any request',
    async (source) => {
      await expect((await client()).copyObject('src', source as never, 'dst', 'x')).rejects.toThrow(
        /^Invalid Argument$/,
      );
      expect(await emulator().control.requests()).toEqual([]);
    },
  );
});
