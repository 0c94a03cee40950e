/*
 * Tests Logger, and the masking it applies, against real files in a temporary folder made anew for
 * each test. In the size tests the lines are numbered in their text, so reading the old file and
 * then the current one shows whether a line was lost, doubled or moved. File output can be pending
 * until flush, so tests call it before they read; the exit test runs a separate process instead.
 * Registered secrets are kept in the mask module and outlive a Logger, so the masking tests forget
 * theirs afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import {
  Logger,
  MAIN_LOG_MAX_SIZE,
  logger,
  registerSecret,
  forgetSecret,
  maskSecrets,
  type Level,
} from './logger';

const here = path.dirname(fileURLToPath(import.meta.url));
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'log-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A missing file reads as empty, so a logger with fileLevel false, which never opens one, yields
 * no levels.
 */
const read = (f: string) => (fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '');
/**
 * The space after the digits must match too, so a number cut off at the end of the text isn't
 * counted.
 */
const numbered = (text: string) => [...text.matchAll(/line (\d+) /g)].map((m) => Number(m[1]));

describe('default instance', () => {
  it('writes info and up to its file, debug and up to the console, capped at 5 MiB', () => {
    // toMatchObject leaves the file setting out of the comparison, as its path depends on the
    // machine.
    expect(logger.settings).toMatchObject({
      fileLevel: 'info',
      consoleLevel: 'debug',
      maxSize: MAIN_LOG_MAX_SIZE,
    });
    expect(MAIN_LOG_MAX_SIZE).toBe(5242880);
  });
});

describe('levels', () => {
  // Ordered from most to least severe like LEVELS, so each expected list is a prefix of this one.
  const all: Level[] = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];
  it.each([
    ['info', 'debug', ['error', 'warn', 'info'], ['error', 'warn', 'info', 'verbose', 'debug']],
    ['error', false, ['error'], []],
    [false, 'warn', [], ['error', 'warn']],
    ['silly', 'silly', all, all],
  ] as const)('file %s, console %s', (fileLevel, consoleLevel, inFile, onConsole) => {
    const file = path.join(dir, 'a.log');
    const out: string[] = [];
    const capture = (chunk: string | Uint8Array) => (out.push(String(chunk)), true);
    // Both streams are captured: error and warn go to stderr, the rest to stdout.
    vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    const log = new Logger('lv', { file, fileLevel, consoleLevel });
    for (const level of all) log[level](`msg-${level}`);
    log.flush();
    // The real streams come back before the expectations, so that what the test runner prints
    // isn't swallowed.
    vi.restoreAllMocks();
    const fileLevels = [...read(file).matchAll(/msg-(\w+)/g)].map((m) => m[1]);
    const consoleLevels = [...out.join('').matchAll(/msg-(\w+)/g)].map((m) => m[1]);
    expect(fileLevels).toEqual(inFile);
    expect(consoleLevels).toEqual(onConsole);
  });
});

describe('size cap', () => {
  it('loses no line across a burst that crosses the cap', () => {
    const file = path.join(dir, 'main.log');
    // The burst has to exceed one cap but stay below two: just one old file is kept, so a second
    // rotation would drop the first lines and break the check that numbers start at 0.
    const cap = 64 * 1024;
    const log = new Logger('burst', { file, maxSize: cap, consoleLevel: false });
    const count = 1500; // about 1.4 caps of 80-byte lines
    for (let i = 0; i < count; i++) log.info(`line ${i} ${'x'.repeat(40)}`);
    log.flush();
    const old = read(path.join(dir, 'main.old.log'));
    const current = read(file);
    expect(old.length).toBeGreaterThan(0);
    expect(current.length).toBeGreaterThan(0);
    expect(Buffer.byteLength(old)).toBeLessThanOrEqual(cap);
    expect(Buffer.byteLength(current)).toBeLessThanOrEqual(cap);
    expect([...numbered(old), ...numbered(current)]).toEqual(Array.from({ length: count }, (_, i) => i));
    // Every line is whole.
    for (const text of [old, current])
      expect(
        text
          .split('\n')
          .slice(0, -1)
          .every((l) => l.endsWith('x')),
      ).toBe(true);
  });

  it('keeps writing when lines arrive in many turns of the event loop', async () => {
    const file = path.join(dir, 'turns.log');
    const log = new Logger('turns', { file, maxSize: 4096, consoleLevel: false });
    for (let i = 0; i < 200; i++) {
      log.info(`line ${i} ${'y'.repeat(20)}`);
      if (i % 10 === 0) await new Promise((r) => setImmediate(r));
    }
    log.flush();
    const kept = [...numbered(read(path.join(dir, 'turns.old.log'))), ...numbered(read(file))];
    // Older rotations are dropped by design; what is kept is the newest lines, in order, none missing.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 200 - kept.length + i));
    // Lines from 100 on take 63 bytes, 65 of them to a 4096-byte file, so one full old file
    // already gives more than 50.
    expect(kept.length).toBeGreaterThan(50);
  });

  it('writes a single line larger than the cap to a file of its own', () => {
    const file = path.join(dir, 'big.log');
    const log = new Logger('big', { file, maxSize: 100, consoleLevel: false });
    log.info('line 0 short');
    log.info(`line 1 ${'z'.repeat(500)}`);
    log.flush();
    expect(numbered(read(path.join(dir, 'big.old.log')))).toEqual([0]);
    expect(numbered(read(file))).toEqual([1]);
  });

  it('two loggers of one file share its size and rotation', () => {
    const file = path.join(dir, 'shared.txt');
    const a = new Logger('a', { file, maxSize: 2000, consoleLevel: false });
    const b = new Logger('b', { file, maxSize: 2000, consoleLevel: false });
    for (let i = 0; i < 40; i++) (i % 2 ? a : b).info(`line ${i} ${'w'.repeat(20)}`);
    // Flushing a must also write the even lines, which went through b.
    a.flush();
    expect([...numbered(read(path.join(dir, 'shared.old.txt'))), ...numbered(read(file))]).toEqual(
      Array.from({ length: 40 }, (_, i) => i),
    );
  });

  it('a process that exits right after a burst still has every line in its files', async () => {
    const file = path.join(dir, 'exit.log');
    const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
    // What happens at exit can't be seen from inside the test's own process. The promise rejects
    // if the child exits with a nonzero code, which fails the test.
    await promisify(execFile)(tsx, [
      path.join(here, '__fixtures__/logBurst.ts'),
      file,
      '3000',
      String(128 * 1024),
    ]);
    const kept = [...numbered(read(path.join(dir, 'exit.old.log'))), ...numbered(read(file))];
    expect(kept).toEqual(Array.from({ length: 3000 }, (_, i) => i));
  });

  it('makes the log folder and a file for the owner alone', () => {
    const file = path.join(dir, 'deep', 'er', 'x.log');
    const log = new Logger('m', { file, consoleLevel: false });
    log.info('hello');
    log.flush();
    // The mask 0o777 drops the file type bits that mode also carries.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });
});

describe('secrets are masked', () => {
  const sk = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
  afterEach(() => forgetSecret(sk));

  it.each([
    ['a registered value anywhere', `oops ${sk} and again ${sk}`, [sk]],
    [
      'a signed Authorization header',
      'Authorization: QOX1-HMAC-SHA256 Credential=AK/2026-01-01T00:00:00Z/1800, SignedHeaders=host, Signature=0123abcdef',
      ['0123abcdef'],
    ],
    [
      'a presigned address',
      'GET http://h/b/k?authorization=QOX1-HMAC-SHA256%20Sig&x=1',
      ['QOX1-HMAC-SHA256%20Sig'],
    ],
    ['a JSON secret field', '{"ak":"AK1","sk":"topsecret","pin":"1234"}', ['topsecret', '1234']],
    ['an inspected record', "{ ak: 'AK1', sk: 'topsecret' }", ['topsecret']],
    ['an environment line', 'QOX_SK=topsecret QOX_AK=AK1', ['topsecret']],
    ['a secretKey field', 'secretKey: "abc", secret_access_key=def', ['abc', 'def']],
  ])('%s', (_name, text, hidden) => {
    // Just the first row contains this value; the others must be masked by pattern alone.
    registerSecret(sk);
    const masked = maskSecrets(text);
    for (const h of hidden) expect(masked).not.toContain(h);
    expect(masked).toContain('******');
  });

  it('leaves the access key and ordinary text alone', () => {
    expect(maskSecrets('{"ak":"AK1"} uploaded 12 KB')).toBe('{"ak":"AK1"} uploaded 12 KB');
  });

  it('applies to objects written to the file', () => {
    const file = path.join(dir, 's.log');
    const log = new Logger('s', { file, consoleLevel: false });
    registerSecret(sk);
    // The object's sk field would be caught by pattern, but the error text carries the bare value,
    // which only registration can mask.
    log.error('failed', { credentials: { ak: 'AK1', sk } }, new Error(`bad ${sk}`));
    log.flush();
    const text = read(file);
    expect(text).toContain('AK1');
    expect(text).not.toContain(sk);
  });
});
