/*
 * Runs the host client against an emulator and checks what it gives the user interface for one
 * object: an inline thumbnail and a share address. The thumbnail tests count the requests the
 * emulator recorded to tell a cached answer from a fresh read. The address tests hand the link to
 * the curl program, so its encoding is judged by an independent reader; curl must be on the path.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { emulatorPerFile } from '../../../../emulator/testing/fixture';
import { clientsOf, requestsOf } from '../__fixtures__/hostClients';

const run = promisify(execFile);
const emulator = emulatorPerFile();

function png(width: number, height: number): Buffer {
  const img = new PNG({ width, height });
  // Sets all four channels of every pixel, alpha included; the tests look only at the dimensions.
  img.data.fill(200);
  return PNG.sync.write(img);
}

/** What plain curl reads at the address. */
async function curl(address: string): Promise<{ status: number; body: string }> {
  // Without a fail option curl also exits normally on a 403, so a refused read comes back as a
  // status and not as a rejection.
  const { stdout } = await run('curl', ['-sS', '-w', '\n%{http_code}', address]);
  // The last newline is the one the -w format adds, so a body with newlines of its own stays
  // whole: "public a\n200" gives status 200 and body "public a".
  const cut = stdout.lastIndexOf('\n');
  return { status: Number(stdout.slice(cut + 1)), body: stdout.slice(0, cut) };
}

describe('getThumbnail', () => {
  it('answers an inline PNG address and reads it once per cache key', async () => {
    await emulator().control.createBucket('pics');
    const { eTag } = await emulator().control.putObject('pics', 'cat.png', png(96, 64));
    const { factory } = clientsOf(emulator());
    const client = await factory.getDefault();

    const address = await client.getThumbnail('pics', 'cat.png@w_48,f_png', eTag);
    expect(address.startsWith('data:image/png;base64,')).toBe(true);
    const picture = PNG.sync.read(Buffer.from(address.slice('data:image/png;base64,'.length), 'base64'));
    // Only the width is asked for; the height follows the picture's ratio: 96 x 64 at width 48
    // gives 32.
    expect([picture.width, picture.height]).toEqual([48, 32]);

    // Another client of the same window answers from the window's cache.
    expect(await (await factory.fromRegion('r2')).getThumbnail('pics', 'cat.png@w_48,f_png', eTag)).toBe(
      address,
    );
    // Two equal answers could also come from two reads; the single recorded request rules that
    // out.
    expect(await requestsOf(emulator(), 'thumbnail')).toHaveLength(1);
  });

  it('does not keep a thumbnail under an empty cache key', async () => {
    await emulator().control.createBucket('pics');
    await emulator().control.putObject('pics', 'cat.png', png(10, 10));
    const client = await clientsOf(emulator()).factory.getDefault();
    await client.getThumbnail('pics', 'cat.png@w_48,f_png', '');
    await client.getThumbnail('pics', 'cat.png@w_48,f_png', '');
    expect(await requestsOf(emulator(), 'thumbnail')).toHaveLength(2);
  });

  it('fails with the read failure and keeps nothing', async () => {
    await emulator().control.createBucket('pics');
    const client = await clientsOf(emulator()).factory.getDefault();
    await expect(client.getThumbnail('pics', 'gone.png@w_48,f_png', 'tag')).rejects.toMatchObject({
      status_code: 404,
    });
    // The object appears only after the failed read, and the same cache key is asked again: a
    // failure kept under 'tag' would be answered here.
    await emulator().control.putObject('pics', 'gone.png', png(10, 10));
    expect(await client.getThumbnail('pics', 'gone.png@w_48,f_png', 'tag')).toMatch(
      /^data:image\/png;base64,/,
    );
  });
});

describe('generatePresignedUrl', () => {
  // Characters that change an address when left raw: "#" starts a fragment, "?" a query and "%" an
  // escape, while "/" has to stay a separator.
  const keys = [
    'plain.txt',
    'a b/c d.txt',
    'x#y.txt',
    'what?.txt',
    '100%.txt',
    'mix #?% &=+.txt',
    '中文/名字.txt',
  ];

  // The same key goes into both buckets with a body that names the bucket, so the text curl reads
  // tells which object answered.
  async function bucketsWith(key: string) {
    await emulator().control.createBucket('public-files', { acl: 'public-read' });
    await emulator().control.createBucket('private-files');
    await emulator().control.putObject('public-files', key, `public ${key}`);
    await emulator().control.putObject('private-files', key, `private ${key}`);
    return clientsOf(emulator()).factory.getDefault();
  }

  it.each(keys)('gives %j of a public bucket as its plain address, which curl reads', async (key) => {
    const client = await bucketsWith(key);
    const link = await client.generatePresignedUrl('public-files', key);
    expect(link.startsWith(`${emulator().endpoint}/public-files/`)).toBe(true);
    expect(link).not.toContain('authorization=');
    expect(await curl(link)).toEqual({ status: 200, body: `public ${key}` });
  });

  // The last check cuts the link at its first "?". That is where the signature's query starts even
  // for 'what?.txt', because the key's own question mark is encoded in the path.
  it.each(keys)('gives %j of a private bucket as a signed address, which curl reads', async (key) => {
    const client = await bucketsWith(key);
    const link = await client.generatePresignedUrl('private-files', key);
    expect(link).toContain('authorization=');
    expect(await curl(link)).toEqual({ status: 200, body: `private ${key}` });
    // The plain address of the same object is refused without a signature.
    expect((await curl(link.slice(0, link.indexOf('?')))).status).toBe(403);
  });

  it('probes the plain address with one unsigned HEAD', async () => {
    const client = await bucketsWith('x#y.txt');
    // Drops what was recorded so far, so that the first entry read below is the probe.
    await emulator().control.clearRequests();
    await client.generatePresignedUrl('private-files', 'x#y.txt');
    const [probe] = await emulator().control.requests();
    expect([probe.method, probe.signed, probe.key, probe.status]).toEqual(['HEAD', false, 'x#y.txt', 403]);
  });

  it('fails when the plain address gives no answer', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the test
    // need not wait for the probe's timeout. The call then rejects instead of falling back to a
    // signed address.
    const { factory } = clientsOf({ ...emulator(), endpoint: 'http://127.0.0.1:1' });
    const client = await factory.getDefault();
    await expect(client.generatePresignedUrl('public-files', 'a.txt')).rejects.toThrow(/ECONNREFUSED/);
  });
});
