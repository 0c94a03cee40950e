/*
 * Checks unpacking against archives made by writeTarGz, by the system tar and by hand. Well-formed
 * entries must come back with their content, and the system tar lists the same archive as an
 * outside check of the format. Each refused case builds one archive, expects a matching error and
 * then looks for stray files beside the target folder. The hooks give every test its own dir and
 * into, and a tar program must be on the path.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCK, encodeHeader } from './tarFormat';
import { unpackTarGz } from './tarReader';
import { writeTarGz, type TarSource } from './tarWriter';

let dir: string;
let into: string;
const archive = () => path.join(dir, 'a.tar.gz');

// The target folder must exist before unpacking. Nothing else is put in dir here, which lets the
// refused cases compare its whole listing.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-tar-'));
  into = path.join(dir, 'into');
  fs.mkdirSync(into);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * 158 characters: too long for the name field, but splitName cuts it into a prefix of 149 and
 * "file.txt", so no pax record is written.
 */
const long = `${'deep/'.repeat(30)}file.txt`;
/**
 * The last segment alone has 124 characters, so no cut fits and the name goes into a pax record.
 */
const veryLong = `${'a'.repeat(120)}/${'b'.repeat(120)}/${'c'.repeat(120)}.txt`;
/**
 * Seven bytes past a block boundary, so 505 bytes of padding must follow the data.
 */
const big = Buffer.alloc(3 * 1024 * 1024 + 7, 'x');

const good: TarSource[] = [
  { name: 'qox-client', type: 'file', mode: 0o755, data: Buffer.from('#!/bin/sh\n') },
  { name: 'empty', type: 'directory' },
  { name: './dot/zero', type: 'file', data: Buffer.alloc(0) },
  { name: long, type: 'file', data: Buffer.from('long') },
  { name: veryLong, type: 'file', data: Buffer.from('very long') },
  { name: 'ünïcode/名前.txt', type: 'file', data: Buffer.from('名前') },
  { name: 'big.bin', type: 'file', data: big },
];

describe('a well-formed archive', () => {
  it('unpacks every file and folder with its content, keeping only the executable bit', async () => {
    await writeTarGz(good, archive());
    await unpackTarGz(archive(), into);
    const read = (name: string) => fs.readFileSync(path.join(into, name));
    expect(read('qox-client').toString()).toBe('#!/bin/sh\n');
    // The file is created with 0o755 less the process's umask, so this exact value needs a umask
    // such as 022.
    expect(fs.statSync(path.join(into, 'qox-client')).mode & 0o777).toBe(0o755);
    expect(fs.statSync(path.join(into, 'empty')).isDirectory()).toBe(true);
    expect(read('dot/zero')).toHaveLength(0);
    expect(read(long).toString()).toBe('long');
    expect(read(veryLong).toString()).toBe('very long');
    expect(read('ünïcode/名前.txt').toString()).toBe('名前');
    expect(read('big.bin').equals(big)).toBe(true);
  });

  it('is read by the system tar with the same names', async () => {
    await writeTarGz(good, archive());
    const names = execFileSync('tar', ['-tzf', archive()], { encoding: 'utf8' }).trim().split('\n');
    // The writer adds the slash to a folder's name. The leading "./" stays in the archive; the
    // reader drops it when unpacking.
    expect(names).toEqual([
      'qox-client',
      'empty/',
      './dot/zero',
      long,
      veryLong,
      'ünïcode/名前.txt',
      'big.bin',
    ]);
  });

  it('made by the system tar (long names in its own records) unpacks alike', async () => {
    const source = path.join(dir, 'source');
    fs.mkdirSync(path.join(source, path.dirname(veryLong)), { recursive: true });
    fs.writeFileSync(path.join(source, veryLong), 'very long');
    fs.writeFileSync(path.join(source, 'run'), 'x', { mode: 0o755 });
    // Archiving "." also gives an entry for the folder itself, whose path has no segments left, so
    // the reader creates nothing for it.
    execFileSync('tar', ['-czf', archive(), '-C', source, '.']);
    await unpackTarGz(archive(), into);
    expect(fs.readFileSync(path.join(into, veryLong), 'utf8')).toBe('very long');
    expect(fs.statSync(path.join(into, 'run')).mode & 0o111).not.toBe(0);
  });
});

/**
 * A lone header without data, for archives that writeTarGz cannot make: a type it does not offer,
 * or no end blocks.
 */
const rawEntry = (typeflag: string, name: string) =>
  encodeHeader({ name, mode: 0o644, size: 0, mtime: 0, typeflag, linkname: '' });

describe('a refused archive', () => {
  const file = (name: string): TarSource => ({ name, type: 'file', data: Buffer.from('x') });

  // Each archive is built by a function, called inside its test, because dir is not yet set when
  // this table is read.
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'an absolute path',
      () => writeTarGz([file(path.join(dir, 'x'))], archive()),
      /outside its folder: "\/.*\/x"/,
    ],
    ['"../x"', () => writeTarGz([file('../x')], archive()), /outside its folder: "\.\.\/x"/],
    ['a ".." in the middle', () => writeTarGz([file('a/../../x')], archive()), /outside its folder/],
    ['a ".." in a pax record', () => writeTarGz([file('../é')], archive()), /outside its folder: "\.\.\/é"/],
    ['a drive letter', () => writeTarGz([file('C:/x')], archive()), /outside its folder/],
    ['a backslash', () => writeTarGz([file('a\\..\\..\\x')], archive()), /outside its folder/],
    [
      'a symbolic link',
      () => writeTarGz([{ name: 'l', type: 'symlink', linkname: '/etc' }, file('l/x')], archive()),
      /holds a link: "l"/,
    ],
    [
      'a hard link',
      () => writeTarGz([{ name: 'h', type: 'hardlink', linkname: '/etc/passwd' }], archive()),
      /holds a link: "h"/,
    ],
    [
      'a pipe',
      async () =>
        fs.writeFileSync(archive(), gzipSync(Buffer.concat([rawEntry('6', 'p'), Buffer.alloc(2 * BLOCK)]))),
      /neither a file nor a folder/,
    ],
    ['a name given twice', () => writeTarGz([file('x'), file('x')], archive()), /EEXIST/],
    [
      'a cut-off archive',
      async () => {
        await writeTarGz([{ name: 'big', type: 'file', data: big }], archive());
        const whole = gunzipSync(fs.readFileSync(archive()));
        // Compressing the cut tar anew keeps the gzip stream whole, so the failure comes from the
        // tar reader: one header and 99 of the 6145 data blocks are left.
        fs.writeFileSync(archive(), gzipSync(whole.subarray(0, 100 * BLOCK)));
      },
      /ends in the middle of an entry/,
    ],
    ['no end blocks', async () => fs.writeFileSync(archive(), gzipSync(rawEntry('5', 'd/'))), /has no end/],
    [
      'a damaged header',
      async () => {
        const header = rawEntry('0', 'x');
        // Changing "x" to "y" after the checksum was stored makes the sum one too high, while the
        // magic still passes.
        header[0] = 'y'.charCodeAt(0);
        fs.writeFileSync(archive(), gzipSync(Buffer.concat([header, Buffer.alloc(2 * BLOCK)])));
      },
      /damaged header \(checksum\)/,
    ],
    [
      'no tar at all',
      async () => fs.writeFileSync(archive(), gzipSync(Buffer.alloc(BLOCK, 1))),
      /not a tar archive/,
    ],
    ['no gzip at all', async () => fs.writeFileSync(archive(), 'plain text'), /incorrect header check/],
  ])('%s', async (_name, make, error) => {
    await make();
    await expect(unpackTarGz(archive(), into)).rejects.toThrow(error);
    // Nothing was written beside the folder.
    expect(fs.readdirSync(dir).sort()).toEqual(['a.tar.gz', 'into']);
  });
});
