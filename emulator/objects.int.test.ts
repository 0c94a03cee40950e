/*
 * Sends object requests to a running emulator through `call` and checks status, headers and body,
 * covering puts, reads, ranges, copies and batch deletes. Tests create their bucket before
 * anything else, then either put objects over the wire or seed them through `emulator().control`,
 * which goes around the request under test. The same control handle is used afterwards to look at
 * what was stored, so a test can tell a correct answer from a correct effect. Refusals are
 * recognised by the `x-qox-error-code` header or by the `code` in the JSON body.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { call } from './testing/client';
import { emulatorPerFile } from './testing/fixture';

/**
 * This is a function, not an instance: tests call it inside their bodies, when the emulator is
 * needed, not while the module loads.
 */
const emulator = emulatorPerFile();
/**
 * Gives the hex form that ETags use. Content-MD5 carries the same 16 bytes in base64, so the tests
 * for that header convert from hex first.
 */
const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

/**
 * The default name matches the `/objects/...` paths used below; the copy tests pass their own
 * names.
 */
async function bucket(name = 'objects') {
  await emulator().control.createBucket(name);
  return name;
}

describe('put, get and metadata', () => {
  it('stores the body with its type, storage class and user metadata, and reads them back', async () => {
    await bucket();
    // The key mixes a space and a non-ASCII character to exercise path encoding in both
    // directions. The metadata header is sent as `X-Qox-Meta-MD5` but expected back in lower case,
    // because metadata names are stored by their lower-case form.
    const put = await call(emulator(), 'PUT', '/objects/dir/文 件.txt', {
      body: 'hello world',
      headers: {
        'Content-Type': 'text/plain',
        'x-qox-meta-origin': 'qox-client',
        'X-Qox-Meta-MD5': md5('hello world'),
        'x-qox-storage-class': 'COLD',
      },
    });
    expect([put.status, put.headers.etag]).toEqual([200, `"${md5('hello world')}"`]);
    // HEAD must report the same headers as GET, including a content-length of 11, while sending no
    // body.
    for (const method of ['GET', 'HEAD']) {
      const read = await call(emulator(), method, '/objects/dir/文 件.txt');
      expect(read.status).toBe(200);
      expect(read.headers).toMatchObject({
        'content-length': '11',
        'content-type': 'text/plain',
        etag: `"${md5('hello world')}"`,
        'x-qox-storage-class': 'COLD',
        'x-qox-meta-origin': 'qox-client',
        'x-qox-meta-md5': md5('hello world'),
        'accept-ranges': 'bytes',
      });
      // An HTTP date holds whole seconds, so the check allows a minute of slack instead of
      // comparing exact times.
      expect(new Date(String(read.headers['last-modified'])).getTime()).toBeGreaterThan(Date.now() - 60_000);
      expect(read.body.toString()).toBe(method === 'GET' ? 'hello world' : '');
    }
  });

  it('takes the bucket storage class and a default content type when the request names none', async () => {
    await bucket();
    // This changes the class of the bucket itself. The put that follows sends no class header, so
    // the object has to pick it up from the bucket.
    const set = await call(emulator(), 'PUT', '/objects', {
      params: { storageClass: '' },
      body: JSON.stringify({ storageClass: 'STANDARD_IA' }),
    });
    expect(set.status).toBe(200);
    await call(emulator(), 'PUT', '/objects/k', { body: 'x' });
    expect(await emulator().control.headObject('objects', 'k')).toMatchObject({
      storageClass: 'STANDARD_IA',
      contentType: 'application/octet-stream',
    });
  });

  it('replaces an object of the same key and deletes idempotently', async () => {
    await bucket();
    await call(emulator(), 'PUT', '/objects/k', { body: 'one' });
    await call(emulator(), 'PUT', '/objects/k', { body: 'two!' });
    expect((await call(emulator(), 'GET', '/objects/k')).body.toString()).toBe('two!');
    expect((await call(emulator(), 'DELETE', '/objects/k')).status).toBe(204);
    // The key is already gone here, yet the answer stays 204, so a client may repeat a delete
    // whose answer it lost.
    expect((await call(emulator(), 'DELETE', '/objects/k')).status).toBe(204);
    const gone = await call(emulator(), 'GET', '/objects/k');
    expect([gone.status, gone.json().code]).toEqual([404, 'NoSuchKey']);
  });

  it('stores a folder marker: a key ending in "/" with no body', async () => {
    await bucket();
    // The length is declared as 0 explicitly, since a put without Content-Length is answered with
    // 411 in a later test.
    expect(
      (await call(emulator(), 'PUT', '/objects/folder/', { headers: { 'Content-Length': 0 } })).status,
    ).toBe(200);
    // Grouping by "/" cuts each key after its first slash, so the marker `folder/` is reported as
    // a common prefix.
    const listing = await call(emulator(), 'GET', '/objects', { params: { delimiter: '/' } });
    expect(listing.json().commonPrefixes).toEqual([{ prefix: 'folder/' }]);
  });

  it('keeps dot segments and double slashes as parts of the key', async () => {
    await bucket();
    // A client or server that normalised the path would store `b` here and `lead` below. Keys are
    // plain bytes, so both must survive untouched.
    await call(emulator(), 'PUT', '/objects/a/../b', { body: '1' });
    await call(emulator(), 'PUT', '/objects//lead', { body: '2' });
    const keys = (await call(emulator(), 'GET', '/objects')).json<{ contents: { key: string }[] }>().contents;
    // The listing is in byte order: "/" is 0x2f and sorts before "a", which is 0x61.
    expect(keys.map((c) => c.key)).toEqual(['/lead', 'a/../b']);
    expect(await emulator().control.getObject('objects', 'a/../b')).toEqual(Buffer.from('1'));
  });

  // The header holds the base64 of the 16 raw digest bytes, not of the hex text. `abc` decodes to
  // 2 bytes, so it fails as an argument before any comparison with the body, whereas a well-formed
  // digest of other data gets as far as BadDigest.
  it.each([
    ['a correct Content-MD5', Buffer.from(md5('body'), 'hex').toString('base64'), 200, undefined],
    ['a wrong Content-MD5', Buffer.from(md5('other'), 'hex').toString('base64'), 400, 'BadDigest'],
    ['a Content-MD5 that is not a digest', 'abc', 400, 'InvalidArgument'],
  ])('checks %s', async (_name, digest, status, code) => {
    await bucket();
    const put = await call(emulator(), 'PUT', '/objects/k', {
      body: 'body',
      headers: { 'Content-MD5': digest },
    });
    // A successful put carries no error code header, hence the undefined in the first row.
    expect([put.status, put.headers['x-qox-error-code']]).toEqual([status, code]);
    // A put refused over its digest must leave no object behind.
    expect((await emulator().control.headObject('objects', 'k')) !== null).toBe(status === 200);
  });

  // Limits are counted in bytes: "é" takes 2 in UTF-8, so 513 of them make 1026, over 1024
  // although the character count is well below. For metadata, name and value add up: 3 for `big`
  // plus 2100 is 2103, over 2048.
  it.each([
    ['a key over 1024 bytes', '/objects/' + 'é'.repeat(513), {}, 400, 'InvalidObjectName'],
    ['an unknown storage class', '/objects/k', { 'x-qox-storage-class': 'GOLD' }, 400, 'InvalidArgument'],
    [
      'metadata over 2048 bytes',
      '/objects/k',
      { 'x-qox-meta-big': 'x'.repeat(2100) },
      400,
      'MetadataTooLarge',
    ],
    ['a missing bucket', '/no-bucket/k', {}, 404, 'NoSuchBucket'],
    ['a body over 5 GiB', '/objects/k', { 'Content-Length': 5 * 2 ** 30 + 1 }, 400, 'EntityTooLarge'],
  ])('refuses %s', async (_name, resource, headers, status, code) => {
    await bucket();
    // One byte is sent even in the 5 GiB row. The refusal there rests on the declared
    // Content-Length, which is checked before the body is received.
    const put = await call(emulator(), 'PUT', resource, { headers, body: 'x'.repeat(1) });
    expect([put.status, put.headers['x-qox-error-code']]).toEqual([status, code]);
    expect(await emulator().control.headObject('objects', 'k')).toBeNull();
  });

  it('refuses a body without Content-Length', async () => {
    await bucket();
    const { Readable } = await import('node:stream');
    // A stream has no length known in advance, unlike the string bodies used elsewhere.
    const put = await call(emulator(), 'PUT', '/objects/k', {
      body: Readable.from([Buffer.from('chunked')]),
    });
    expect([put.status, put.headers['x-qox-error-code']]).toEqual([411, 'MissingContentLength']);
  });
});

describe('ranged reads', () => {
  // The object has ten bytes, so the last valid offset is 9 and larger ends are clamped to it. A
  // suffix counts from the end: `-4` starts at 10 - 4 = 6. A start of 10 lies outside the object
  // and gives 416 with the size alone, while an empty or multiple range is ignored and the whole
  // object returned.
  it.each<[string, string | undefined, number, string, string?]>([
    ['no range', undefined, 200, '0123456789'],
    ['an empty range', '', 200, '0123456789'],
    ['a middle range', 'bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['an open range', 'bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['a range past the end, clamped', 'bytes=8-100', 206, '89', 'bytes 8-9/10'],
    ['a resume range ending at the length', 'bytes=5-10', 206, '56789', 'bytes 5-9/10'],
    ['a suffix', 'bytes=-4', 206, '6789', 'bytes 6-9/10'],
    ['a start past the end', 'bytes=10-', 416, '', 'bytes */10'],
    ['several ranges, ignored', 'bytes=0-1,3-4', 200, '0123456789'],
  ])('%s', async (_name, range, status, body, contentRange) => {
    await bucket();
    await emulator().control.putObject('objects', 'digits', '0123456789');
    // An undefined range sends no header at all, whereas the empty string sends an empty one;
    // these are separate cases.
    const read = await call(emulator(), 'GET', '/objects/digits', {
      headers: range === undefined ? {} : { Range: range },
    });
    expect(read.status).toBe(status);
    // Rows without a fifth value expect the header to be absent.
    expect(read.headers['content-range']).toBe(contentRange);
    if (status === 416) expect(read.json().code).toBe('InvalidRange');
    else expect(read.body.toString()).toBe(body);
  });

  // A matching If-Range lets the range through as 206; anything else yields the whole object with
  // 200, not an error. A weak tag and a date do not match even when they describe this very
  // object. The condition is a function because last-modified is known only after the object is
  // stored.
  it.each<[string, (etag: string, lastModified: string) => string, number, string]>([
    ['its eTag quoted', (etag) => `"${etag}"`, 206, '56789'],
    ['its eTag unquoted', (etag) => etag, 206, '56789'],
    ['another eTag', () => `"${md5('another version')}"`, 200, '0123456789'],
    ['its eTag as a weak tag', (etag) => `W/"${etag}"`, 200, '0123456789'],
    ['a date, even its own last-modified', (_etag, lastModified) => lastModified, 200, '0123456789'],
  ])('an If-Range naming %s', async (_name, condition, status, body) => {
    await bucket();
    await emulator().control.putObject('objects', 'digits', '0123456789');
    const head = await call(emulator(), 'HEAD', '/objects/digits');
    const read = await call(emulator(), 'GET', '/objects/digits', {
      headers: {
        Range: 'bytes=5-10',
        'If-Range': condition(md5('0123456789'), String(head.headers['last-modified'])),
      },
    });
    expect(read.status).toBe(status);
    expect(read.body.toString()).toBe(body);
    expect(read.headers['content-range']).toBe(status === 206 ? 'bytes 5-9/10' : undefined);
    expect(read.headers.etag).toBe(`"${md5('0123456789')}"`);
  });

  it('answers the whole new object to a ranged read conditioned on the replaced one', async () => {
    await bucket();
    // `old bytes` has 9 bytes and its replacement 21. Without the condition, `bytes=20-` would
    // fetch the final byte of the new object, and a resuming client would join it to old data.
    const { eTag } = await emulator().control.putObject('objects', 'v', 'old bytes');
    await emulator().control.putObject('objects', 'v', 'the new, longer bytes');
    const read = await call(emulator(), 'GET', '/objects/v', {
      headers: { Range: 'bytes=20-', 'If-Range': `"${eTag}"` },
    });
    expect([read.status, read.body.toString()]).toEqual([200, 'the new, longer bytes']);
    // A condition never turns a read without a range into a ranged one.
    const whole = await call(emulator(), 'GET', '/objects/v', { headers: { 'If-Range': `"${eTag}"` } });
    expect(whole.status).toBe(200);
  });

  it('reads ranges across the parts of a large synthetic object', async () => {
    await bucket();
    await emulator().control.putSynthetic('objects', 'big', 3 * 2 ** 30);
    // Two bytes below 1 GiB, so the four bytes read straddle that offset. Synthetic content at
    // offset n is n % 251, giving 217, 218, 219 and 220. A read that restarted the pattern at the
    // boundary would end in 0 and 1 instead.
    const at = 2 ** 30 - 2;
    const read = await call(emulator(), 'GET', '/objects/big', {
      headers: { Range: `bytes=${at}-${at + 3}` },
    });
    expect(read.status).toBe(206);
    expect([...read.body]).toEqual([0, 1, 2, 3].map((i) => (at + i) % 251));
  });
});

describe('copy', () => {
  // Seeds an object whose type, class and metadata differ from the defaults, so that a copy which
  // dropped them would show. Its key needs percent-encoding in the copy source header.
  async function source() {
    await bucket('src');
    await bucket('dst');
    await emulator().control.putObject('src', 'a b/文.txt', 'content', {
      contentType: 'text/plain',
      storageClass: 'COLD',
      meta: { origin: 'qox-client' },
    });
  }

  it('copies content, type, metadata and class with the COPY directive', async () => {
    await source();
    // No directive is sent, so this also fixes COPY as the default. The Content-Type is there to
    // prove that it has no effect in that mode.
    const copy = await call(emulator(), 'PUT', '/dst/copied.txt', {
      headers: { 'x-qox-copy-source': '/src/a%20b/%E6%96%87.txt', 'Content-Type': 'ignored/type' },
    });
    expect(copy.status).toBe(200);
    expect(copy.json()).toEqual({ eTag: md5('content'), lastModified: expect.stringMatching(/Z$/) });
    expect(await emulator().control.headObject('dst', 'copied.txt')).toMatchObject({
      contentType: 'text/plain',
      storageClass: 'COLD',
      meta: { origin: 'qox-client' },
    });
    expect(await emulator().control.getObject('dst', 'copied.txt')).toEqual(Buffer.from('content'));
  });

  it('takes the request type, metadata and class with the REPLACE directive', async () => {
    await source();
    // With REPLACE the request headers describe the copy, so STANDARD must win over the COLD of
    // the source.
    await call(emulator(), 'PUT', '/dst/copied.txt', {
      headers: {
        'x-qox-copy-source': '/src/a%20b/%E6%96%87.txt',
        'x-qox-metadata-directive': 'REPLACE',
        'x-qox-storage-class': 'STANDARD',
        'Content-Type': 'text/markdown',
        'x-qox-meta-note': 'new',
      },
    });
    expect(await emulator().control.headObject('dst', 'copied.txt')).toMatchObject({
      contentType: 'text/markdown',
      storageClass: 'STANDARD',
      meta: { note: 'new' },
    });
  });

  it('keeps the copy when the source is deleted afterwards', async () => {
    await source();
    await call(emulator(), 'PUT', '/dst/c', { headers: { 'x-qox-copy-source': '/src/a%20b/%E6%96%87.txt' } });
    // Deleting the source must not release bytes that the copy still needs.
    await call(emulator(), 'DELETE', '/src/a b/文.txt');
    expect((await call(emulator(), 'GET', '/dst/c')).body.toString()).toBe('content');
  });

  it.each([
    ['a missing source', '/src/none', {}, 404, 'NoSuchKey'],
    ['a missing source bucket', '/nobucket/x', {}, 404, 'NoSuchBucket'],
    ['a source that does not parse', 'src-without-slash', {}, 400, 'InvalidArgument'],
    [
      'an unknown directive',
      '/src/a%20b/%E6%96%87.txt',
      { 'x-qox-metadata-directive': 'MOVE' },
      400,
      'InvalidArgument',
    ],
  ])('refuses %s', async (_name, copySource, headers, status, code) => {
    await source();
    const copy = await call(emulator(), 'PUT', '/dst/c', {
      headers: { 'x-qox-copy-source': copySource, ...headers },
    });
    expect([copy.status, copy.headers['x-qox-error-code']]).toEqual([status, code]);
  });

  it('refuses a plain copy of a source over 5 GiB', async () => {
    await source();
    // One byte over the limit. A synthetic object reaches that size without a 5 GiB upload.
    await emulator().control.putSynthetic('src', 'huge', 5 * 2 ** 30 + 1);
    const copy = await call(emulator(), 'PUT', '/dst/c', { headers: { 'x-qox-copy-source': '/src/huge' } });
    expect(copy.headers['x-qox-error-code']).toBe('EntityTooLarge');
  });
});

describe('batch delete', () => {
  // Strings go out unchanged, which lets tests send broken JSON or nothing at all; other values
  // are serialised.
  const post = (body: unknown) =>
    call(emulator(), 'POST', '/objects', {
      params: { delete: '' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('deletes the listed keys, counts missing ones as deleted, and lists per-key errors', async () => {
    await bucket();
    for (const key of ['a', 'b', 'keep']) await emulator().control.putObject('objects', key, key);
    const tooLong = 'x'.repeat(1025);
    // The overlong key, 1025 bytes against a limit of 1024, sits before `b` to show that one
    // failing entry does not stop those after it.
    const answer = await post({
      objects: [{ key: 'a' }, { key: 'missing' }, { key: tooLong }, { key: 'b' }],
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      deleted: [{ key: 'a' }, { key: 'missing' }, { key: 'b' }],
      errors: [{ key: tooLong, code: 'InvalidObjectName', message: expect.any(String) }],
    });
    const left = (await call(emulator(), 'GET', '/objects')).json<{ contents: { key: string }[] }>();
    expect(left.contents.map((c) => c.key)).toEqual(['keep']);
  });

  it('takes 1000 keys', async () => {
    await bucket();
    // None of these keys exists; missing keys count as deleted, so all 1000 must be reported.
    const objects = Array.from({ length: 1000 }, (_, i) => ({ key: `k${i}` }));
    expect((await post({ objects })).json<{ deleted: unknown[] }>().deleted).toHaveLength(1000);
  });

  // These faults reject the whole request with 400, unlike a bad key, which is listed inside a 200
  // answer.
  it.each([
    ['1001 keys', { objects: Array.from({ length: 1001 }, (_, i) => ({ key: `k${i}` })) }, 'InvalidArgument'],
    ['an empty list', { objects: [] }, 'InappropriateJSON'],
    ['no list', { keys: ['a'] }, 'InappropriateJSON'],
    ['an entry without a text key', { objects: [{ key: 5 }] }, 'InappropriateJSON'],
    ['a body that is not JSON', '{"objects": [', 'MalformedJSON'],
    ['no body', '', 'InappropriateJSON'],
  ])('refuses %s and deletes nothing', async (_name, body, code) => {
    await bucket();
    // `k1` is also among the 1001 generated keys, so a handler that deleted before checking the
    // count would be caught.
    await emulator().control.putObject('objects', 'k1', 'x');
    const answer = await post(body);
    expect([answer.status, answer.json().code]).toEqual([400, code]);
    expect(await emulator().control.headObject('objects', 'k1')).not.toBeNull();
  });
});
