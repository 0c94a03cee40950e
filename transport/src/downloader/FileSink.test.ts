/*
 * Runs the download sink against real temporary files that begin with the 6 bytes "hello ". The
 * cases hand it an answer's status and headers first, then the body, and check the file, the byte
 * count or the error. They cover appending, rewriting, refused or short answers, and failures of
 * the file system.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FileSink } from './FileSink';

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sink-'));
  file = path.join(dir, 'f.bin');
  fs.writeFileSync(file, 'hello ');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves once the sink has finished and rejects on its first error, whether that comes from
 * taking the answer, a write or the final length check.
 */
function write(sink: FileSink, chunks: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    sink.on('error', reject);
    for (const c of chunks) sink.write(Buffer.from(c));
    sink.end((e?: Error | null) => (e ? reject(e) : resolve()));
  });
}

describe('FileSink', () => {
  // Both sinks ask to read from byte 6. A range starting there keeps "hello " and adds 5 bytes; a
  // 200 answer starts at 0 and replaces everything, so `bytesWritten` is 11.
  it.each([
    [
      'appends a range that starts at the local size',
      206,
      { 'content-length': '5', 'content-range': 'bytes 6-10/11' },
      ['wor', 'ld'],
      'hello world',
    ],
    [
      'rewrites the file for a whole answer',
      200,
      { 'content-length': '11' },
      ['HELLO', ' WORLD'],
      'HELLO WORLD',
    ],
  ])('%s', async (_name, status, headers, chunks, result) => {
    const sink = new FileSink(file, 6);
    sink.accept(status, headers);
    await write(sink, chunks);
    expect(fs.readFileSync(file, 'utf8')).toBe(result);
    expect(sink.bytesWritten).toBe(chunks.join('').length);
  });

  it.each([
    [
      'a range elsewhere',
      206,
      { 'content-length': '6', 'content-range': 'bytes 5-10/11' },
      ['xworld'],
      /starts at 5/,
    ],
    [
      'an answer shorter than the object',
      200,
      { 'content-length': '11' },
      ['HELLO'],
      /holds 5 bytes, the object 11/,
    ],
  ])('fails on %s', async (_name, status, headers, chunks, error) => {
    const sink = new FileSink(file, 6);
    // A refused range destroys the sink here already, but the error event comes on a later tick,
    // after `write` has attached its listener.
    sink.accept(status, headers);
    await expect(write(sink, chunks)).rejects.toThrow(error);
  });

  // Without `accept` the file is never opened, so the truncating open for offset 0 does not
  // happen.
  it('leaves the file untouched until the answer is taken', async () => {
    const sink = new FileSink(file, 0);
    sink.destroy();
    await new Promise((r) => sink.on('close', r));
    expect(fs.readFileSync(file, 'utf8')).toBe('hello ');
  });

  // Linux's /dev/full opens normally but fails each write with ENOSPC, so the error comes from the
  // write itself; failed bytes must not be counted.
  it.runIf(fs.existsSync('/dev/full'))('fails with the system message when a write fails', async () => {
    const sink = new FileSink('/dev/full', 0);
    sink.accept(200, { 'content-length': '5' });
    await expect(write(sink, ['hello'])).rejects.toThrow(/ENOSPC/);
    expect(sink.bytesWritten).toBe(0);
  });

  it('reports a file it may not write with the system message', async () => {
    const sink = new FileSink(path.join(dir, 'no', 'such', 'folder'), 0);
    const failed = new Promise<Error>((resolve) => sink.on('error', resolve));
    // The parent folders do not exist, so the open fails and its error destroys the sink before
    // any body is written.
    sink.accept(200, { 'content-length': '1' });
    expect((await failed).message).toMatch(/ENOENT/);
  });
});
