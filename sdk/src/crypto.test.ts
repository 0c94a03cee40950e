import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5stream } from './crypto';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'md5stream-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('md5stream', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests a file of %j as lower-case hex', async (content, digest) => {
    const file = path.join(dir, 'f.txt');
    fs.writeFileSync(file, content);
    await expect(md5stream(fs.createReadStream(file, { highWaterMark: 7 }))).resolves.toBe(digest);
  });

  it('fails when reading fails', async () => {
    await expect(md5stream(fs.createReadStream(path.join(dir, 'missing')))).rejects.toThrow(/ENOENT/);
    const broken = new Readable({
      read() {
        this.destroy(new Error('disk gone'));
      },
    });
    await expect(md5stream(broken)).rejects.toThrow('disk gone');
  });
});
