/*
 * Checks the client's listings over HTTP: one page split into folders and objects, and a whole
 * listing that follows the markers from page to page. Most tests fill a bucket of the emulator and
 * compare keys, markers and recorded requests. The last group puts a small server in the
 * emulator's place, which repeats one truncated page, to show that the whole listing ends with an
 * error and does not loop.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { emulatorPerFile } from '../../../../emulator/testing/fixture';
import { clientsOf, requestsOf } from '../__fixtures__/hostClients';
import { Client } from './Client';
import { SessionCaches } from './SessionCaches';

const emulator = emulatorPerFile();

/**
 * Each object's body is its own key, so its size is the key's length; keys ending in "/" get an
 * empty body, as folder markers.
 */
async function bucketWith(keys: string[]) {
  await emulator().control.createBucket('files');
  for (const key of keys) await emulator().control.putObject('files', key, key.endsWith('/') ? '' : key);
  return (await clientsOf(emulator()).factory.getDefault()) as Client;
}

describe('listObjects', () => {
  it('splits a folder into its folders and objects, without the folder own marker object', async () => {
    const client = await bucketWith([
      'docs/',
      'docs/a.txt',
      'docs/b.txt',
      'docs/old/',
      'docs/old/c.txt',
      'top.txt',
    ]);
    // With the delimiter, 'docs/old/' and 'docs/old/c.txt' fall together into one folder, and
    // 'top.txt' lies outside the prefix.
    const page = await client.listObjects('files', { prefix: 'docs/', delimiter: '/', maxKeys: 1000 });
    expect(page.folders).toEqual([{ key: 'docs/old/' }]);
    expect(page.objects.map((o) => o.key)).toEqual(['docs/a.txt', 'docs/b.txt']);
    expect(page).toMatchObject({ prefix: 'docs/', isTruncated: false, delimiter: '/' });
    // The service's own field names must be gone, since the page carries the same entries as
    // `objects` and `folders`.
    expect(page).not.toHaveProperty('contents');
    expect(page).not.toHaveProperty('commonPrefixes');
    // 10 is the length of 'docs/a.txt', which is also the body.
    expect(page.objects[0]).toMatchObject({ size: 10, eTag: expect.any(String), storageClass: 'STANDARD' });
  });

  // Each row gives a prefix, then the folders and the object keys expected. 'docs' yields only a
  // folder because every key has a "/" right after it, while 'docs/a.txt' finds itself because a
  // prefix without a final "/" drops no entry.
  it.each([
    ['a folder without subfolders', 'docs/', [], ['docs/a.txt', 'docs/ab.txt']],
    ['a prefix without objects', 'none/', [], []],
    ['the exact name of a file inside a folder', 'docs/a.txt', [], ['docs/a.txt']],
    ['the start of file names', 'docs/a', [], ['docs/a.txt', 'docs/ab.txt']],
    ['a folder name without its "/"', 'docs', [{ key: 'docs/' }], []],
  ])('lists %s', async (_what, prefix, folders, objects) => {
    const client = await bucketWith(['docs/', 'docs/a.txt', 'docs/ab.txt']);
    const page = await client.listObjects('files', { prefix, delimiter: '/' });
    expect(page.folders).toEqual(folders);
    expect(page.objects.map((o) => o.key)).toEqual(objects);
  });

  it('pages by marker, keeping isTruncated and nextMarker', async () => {
    const client = await bucketWith(['a', 'b', 'c']);
    const first = await client.listObjects('files', { maxKeys: 2 });
    // The marker is the last key of the page and the next page starts after it: 'b' leads to 'c'
    // alone.
    expect(first).toMatchObject({ isTruncated: true, nextMarker: 'b' });
    const second = await client.listObjects('files', { maxKeys: 2, marker: first.nextMarker });
    expect([second.isTruncated, second.objects.map((o) => o.key)]).toEqual([false, ['c']]);
  });

  it('fails with the service failure unchanged', async () => {
    const client = (await clientsOf(emulator()).factory.getDefault()) as Client;
    await expect(client.listObjects('absent')).rejects.toMatchObject({
      status_code: 404,
      code: 'NoSuchBucket',
    });
    await expect(client.listRawObjects('absent')).rejects.toMatchObject({ code: 'NoSuchBucket' });
  });
});

describe('listAllObjects', () => {
  it('follows the markers over 2500 keys and answers them in order, folder markers included', async () => {
    await emulator().control.createBucket('many');
    // 'd/' and 2499 numbered keys make 2500. The padding to four digits makes text order equal
    // number order; without it 'd/10' would come before 'd/2'.
    const keys = ['d/', ...Array.from({ length: 2499 }, (_, i) => `d/${String(i).padStart(4, '0')}`)];
    for (const key of keys) await emulator().control.putObject('many', key, '');
    // Lies outside the prefix, so it counts only in the listing of the whole bucket: 2501.
    await emulator().control.putObject('many', 'other', 'x');
    const client = await clientsOf(emulator()).factory.getDefault();
    await emulator().control.clearRequests();
    const all = await client.listAllObjects('many', 'd/');
    expect(all.map((o) => o.key)).toEqual(keys);
    const pages = await requestsOf(emulator(), 'listObjects');
    // The pages hold 1000, 1000 and 500 keys. The first has 'd/' and 0000 to 0998, hence the
    // marker 'd/0998'; the second ends at 'd/1998'. No delimiter is sent, so keys are not grouped
    // into folders.
    expect(pages.map((p) => [p.params.prefix, p.params.marker, p.params.delimiter])).toEqual([
      ['d/', undefined, undefined],
      ['d/', 'd/0998', undefined],
      ['d/', 'd/1998', undefined],
    ]);
    expect((await client.listAllObjects('many')).length).toBe(2501);
  });

  it('answers an empty list for a prefix without objects', async () => {
    const client = await bucketWith(['a.txt']);
    expect(await client.listAllObjects('files', 'none/')).toEqual([]);
  });

  it('fails when a page fails', async () => {
    const client = await bucketWith(['a', 'b', 'c']);
    await emulator().control.addFault({
      match: { operation: 'listObjects' },
      action: { kind: 'error', status: 503, code: 'SlowDown' },
    });
    // A failed page rejects the whole call; the caller gets no partial list.
    await expect(client.listAllObjects('files')).rejects.toMatchObject({ code: 'SlowDown' });
  });
});

describe('listAllObjects against a service whose truncated pages do not advance', () => {
  let server: Server | undefined;
  // Each test starts its own server, which is closed here; when none was started the hook resolves
  // at once.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  /** A service that answers every listing with the given page, counting the requests. */
  async function serviceAnswering(page: Record<string, unknown>) {
    const seen: string[] = [];
    // The page is the same whatever marker the request carries, which is what keeps the listing
    // from advancing.
    server = createServer((request, response) => {
      seen.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(page));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
    const client = new Client(
      'bj',
      { ak: 'ak', sk: 'sk-of-test', yroEndpoint: endpoint },
      {
        session: new SessionCaches(),
        regions: ['bj'],
      },
    );
    return { client, seen };
  }

  const entry = { key: 'k', size: 0, lastModified: '', eTag: '', storageClass: 'STANDARD', owner: {} };

  // A missing or empty marker fails on the first page. The repeated 'k' is accepted once, because
  // the first page has no current marker, and fails on the second page, where 'k' is not beyond
  // 'k'.
  it.each([
    ['without a marker', { isTruncated: true, contents: [entry] }],
    ['with an empty marker', { isTruncated: true, nextMarker: '', contents: [entry] }],
    ['with the same marker again', { isTruncated: true, nextMarker: 'k', contents: [entry] }],
  ])('fails instead of looping on a truncated page %s', async (_what, page) => {
    const { client, seen } = await serviceAnswering({ prefix: '', ...page });
    await expect(client.listAllObjects('b')).rejects.toThrow(/truncated but gives no next marker/);
    // Two requests are the most any row needs; a higher count would mean that the listing went
    // round again.
    expect(seen.length).toBeLessThanOrEqual(2);
  });
});
