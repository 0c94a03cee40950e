// Streaming transfers through the transport against the emulator: ranged reads into a file, cut and stalled
// answers, error answers kept out of the output, streamed uploads of known length.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulatorForFile } from './__fixtures__/emulator';
import { ServiceError } from './service_records';

const ctx = startEmulatorForFile();
const SIZE = 3 * 1024 * 1024 + 17;
const object = Buffer.alloc(SIZE);
for (let i = 0; i < SIZE; i++) object[i] = (i * 7) % 256;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'transport-int-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(async () => {
  await ctx.emulator.control.createBucket('bkt');
  await ctx.emulator.control.putObject('bkt', 'obj.bin', object);
});

function download(file: string, range: string, flags = 'w', client = ctx.client) {
  const stream = fs.createWriteStream(file, { flags, highWaterMark: 1 << 20 });
  const done = client.sendRequest('GET', {
    bucketName: 'bkt',
    key: 'obj.bin',
    headers: { Range: range },
    outputStream: stream,
  });
  return { stream, done };
}

describe('downloads', () => {
  it('writes the whole object for an empty Range', async () => {
    const file = path.join(dir, 'whole.bin');
    const { done } = download(file, '');
    const { http_headers } = await done;
    expect(http_headers['content-length']).toBe(String(SIZE));
    expect(fs.readFileSync(file).equals(object)).toBe(true);
  });

  it('appends the rest of a half-written file from a ranged read', async () => {
    const file = path.join(dir, 'resumed.bin');
    const half = Math.floor(SIZE / 2);
    fs.writeFileSync(file, object.subarray(0, half));
    const { done } = download(file, `bytes=${half}-${SIZE}`, 'a');
    const { http_headers } = await done;
    expect(http_headers['content-range']).toBe(`bytes ${half}-${SIZE - 1}/${SIZE}`);
    expect(fs.readFileSync(file).equals(object)).toBe(true);
  });

  it('fails when the service cuts the answer short, and keeps the bytes that arrived', async () => {
    await ctx.emulator.control.addFault({
      match: { operation: 'getObject' },
      action: { kind: 'drop', direction: 'response', afterBytes: 1024 * 1024 },
    });
    const file = path.join(dir, 'cut.bin');
    const { stream, done } = download(file, '');
    await expect(done).rejects.toThrow(/^The answer was cut short after \d+ of 3145745 bytes$/);
    await new Promise<void>((resolve) => stream.on('close', () => resolve()));
    const kept = fs.readFileSync(file);
    expect(kept.length).toBeLessThan(SIZE);
    expect(kept.equals(object.subarray(0, kept.length))).toBe(true);
  });

  it('never writes an error answer into the stream', async () => {
    const file = path.join(dir, 'error.bin');
    fs.writeFileSync(file, 'previous bytes');
    const stream = fs.createWriteStream(file, { flags: 'a' });
    const failure = await ctx.client
      .sendRequest('GET', { bucketName: 'bkt', key: 'missing', outputStream: stream })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ status_code: 404, code: 'NoSuchKey' });
    stream.end();
    await new Promise<void>((resolve) => stream.on('close', () => resolve()));
    expect(fs.readFileSync(file, 'utf8')).toBe('previous bytes');
  });

  it('fails a stalled answer after the idle time, with a timeout event', async () => {
    await ctx.emulator.control.addFault({
      match: { operation: 'getObject' },
      action: { kind: 'stall', direction: 'response', afterBytes: 65536 },
    });
    const client = ctx.clientWith({ timeout: 300 });
    const timeouts: unknown[] = [];
    client.on('timeout', (payload) => timeouts.push(payload));
    const { done } = download(path.join(dir, 'stalled.bin'), '', 'w', client);
    await expect(done).rejects.toThrow('No answer: the connection was silent for 300 ms');
    expect(timeouts).toEqual([{ method: 'GET', resource: '/bkt/obj.bin', timeout: 300 }]);
  });
});

describe('uploads', () => {
  it('streams a file of known length, and a dropped upload leaves no object', async () => {
    const file = path.join(dir, 'up.bin');
    fs.writeFileSync(file, object);
    const put = (key: string) =>
      ctx.client.putObject('bkt', key, fs.createReadStream(file, { highWaterMark: 1 << 20 }), {
        'Content-Length': SIZE,
        'Content-Type': 'application/octet-stream',
      });
    await put('up.bin');
    expect((await ctx.emulator.control.getObject('bkt', 'up.bin'))?.equals(object)).toBe(true);

    await ctx.emulator.control.addFault({
      match: { operation: 'putObject' },
      action: { kind: 'drop', direction: 'request', afterBytes: 1024 * 1024 },
    });
    await expect(put('dropped.bin')).rejects.toBeInstanceOf(Error);
    expect(await ctx.emulator.control.headObject('bkt', 'dropped.bin')).toBeNull();
  });
});
