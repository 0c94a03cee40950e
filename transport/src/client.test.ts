/*
 * Compares `fileMD5` with a digest taken in memory over the same leading bytes of a random
 * temporary file, and checks that a file that is too short is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileMD5 } from './client';

const MiB = 1048576;
let dir: string;
let file: string;
let content: Buffer;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'));
  file = path.join(dir, 'data.bin');
  // Three full read chunks of 1 MiB and a rest of 5 bytes, so the last read fills only part of the
  // reused buffer.
  content = crypto.randomBytes(3 * MiB + 5);
  fs.writeFileSync(file, content);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex');

describe('fileMD5', () => {
  it.each([
    ['a file of several chunks', 3 * MiB + 5],
    ['its first bytes', 1000],
    ['nothing', 0],
  ])('takes the digest of %s', async (_name, length) => {
    expect(await fileMD5(file, length)).toBe(md5(content.subarray(0, length)));
  });

  // Asking for one byte too many makes the last read return 0 bytes, which must raise an error
  // instead of giving a digest.
  it('fails when the file ends before the length', async () => {
    await expect(fileMD5(file, content.length + 1)).rejects.toThrow(
      `${file} ended at ${content.length}, before ${content.length + 1}`,
    );
  });
});
