/*
 * Tests `LastingStore` on real files in a temporary folder that is made and removed around each
 * test. Batches go in through `apply` and reach the disk after a delay, through `flush`, or at
 * once through `flushSync`. The tests read the file back, or open a second store on it, to check
 * what was kept, including when writes overlap or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LastingStore } from './lastingStore';
import type { StorageBatch } from '../lasting/batch';
import { waitFor } from '../../test/fixtures/waitFor';

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lasting-'));
  // The `program` folder does not exist yet, so opening a store has to create it.
  file = path.join(dir, 'program', 'lasting-store.json');
});
afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed expectation there cannot
  // leave fake timers to the tests that follow.
  vi.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

const set = (...pairs: [string, string][]): StorageBatch => ({ clear: false, remove: [], set: pairs });
const onDisk = () => JSON.parse(fs.readFileSync(file, 'utf8'));
const quiet = { warn: () => {} };

describe('opening', () => {
  it('starts empty without a file and makes the folder for the owner alone', () => {
    const store = LastingStore.open(file, quiet);
    expect(store.snapshot()).toEqual({});
    // The mask drops the file type bits of `mode` and leaves the permissions.
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });

  it('reads what an earlier run wrote', async () => {
    const first = LastingStore.open(file, quiet);
    first.apply(set(['framework', '{"auth":{}}'], ['yro', '{}']));
    await first.flush();
    expect(LastingStore.open(file, quiet).snapshot()).toEqual({ framework: '{"auth":{}}', yro: '{}' });
  });

  // Valid JSON is not enough: the third case parses, but its `yro` value is an object where the
  // store holds texts.
  it.each([
    ['not JSON', '{"framework":'],
    ['a list', '["a"]'],
    ['a value that is not a text', '{"version":"0.0.1","yro":{"uploads":[]}}'],
  ])('keeps a damaged file (%s) beside it and starts empty', (_name, text) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    const warn = vi.fn();
    const store = LastingStore.open(file, { warn });
    expect(store.snapshot()).toEqual({});
    const backups = fs.readdirSync(path.dirname(file)).filter((n) => n.startsWith('lasting-store.json.bad-'));
    expect(backups).toHaveLength(1);
    expect(fs.readFileSync(path.join(path.dirname(file), backups[0]), 'utf8')).toBe(text);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('writing', () => {
  it('gathers the changes of the write delay into one write', async () => {
    vi.useFakeTimers();
    const store = LastingStore.open(file, { ...quiet, writeDelayMs: 250 });
    // Each batch replaces the same key, so of the values 0 to 99 only 99 may reach the file.
    for (let i = 0; i < 100; i++) store.apply(set(['yro', `{"n":${i}}`]));
    store.apply({ clear: false, remove: ['gone'], set: [['version', '0.0.1']] });
    expect(fs.existsSync(file)).toBe(false);
    const renames = vi.spyOn(fs, 'renameSync');
    await vi.advanceTimersByTimeAsync(250);
    // The fake clock starts the write, but its file work may still be going on when the clock has
    // advanced, so the count is waited for.
    await waitFor(() => expect(renames).toHaveBeenCalledTimes(1));
    renames.mockRestore();
    expect(onDisk()).toEqual({ yro: '{"n":99}', version: '0.0.1' });
  });

  it('replaces the file whole, owner-only, leaving no temporary file', async () => {
    const store = LastingStore.open(file, quiet);
    store.apply(set(['a', '1']));
    await store.flush();
    // With `clear` and `set` in one batch, the old entries go first: `a` disappears and `b` stays.
    store.apply({ clear: true, remove: [], set: [['b', '2']] });
    await store.flush();
    expect(onDisk()).toEqual({ b: '2' });
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['lasting-store.json']);
  });

  it('keeps a large record whole', async () => {
    const big = JSON.stringify({
      uploads: Array.from({ length: 100_000 }, (_, i) => ({ path: `/data/f${i}`, size: i })),
    });
    const store = LastingStore.open(file, quiet);
    store.apply(set(['yro', big]));
    await store.flush();
    expect(LastingStore.open(file, quiet).get('yro')).toBe(big);
  });

  it('never lets an older write replace a newer one written at the end', async () => {
    const store = LastingStore.open(file, quiet);
    store.apply(set(['k', 'old']));
    // Deliberately not awaited, so that the newer value is written by `flushSync` while this flush
    // is still open.
    const pending = store.flush();
    store.apply(set(['k', 'new']));
    store.flushSync();
    // The older flush settles only now, and the file must still hold the newer value.
    await pending;
    expect(onDisk()).toEqual({ k: 'new' });
  });

  it('writes at the end what a write still under way holds, before the end returns', async () => {
    const store = LastingStore.open(file, quiet);
    store.apply(set(['k', 'last']));
    const pending = store.flush();
    store.flushSync();
    // Checked before `pending` is awaited, since a program that is ending would not get to wait
    // for it.
    expect(onDisk()).toEqual({ k: 'last' });
    await pending;
    expect(onDisk()).toEqual({ k: 'last' });
    expect(fs.readdirSync(path.dirname(file))).toEqual(['lasting-store.json']);
  });

  it('fails a flush it cannot write, keeps the changes and writes them once it can', async () => {
    const store = LastingStore.open(file, quiet);
    // Makes a folder with something in it at the store file's own path, so that no file can take
    // its place.
    fs.mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    store.apply(set(['k', 'v']));
    await expect(store.flush()).rejects.toThrow();
    // Rejecting again without a new `apply` shows that the failed flush did not count the change
    // as written.
    await expect(store.flush()).rejects.toThrow();
    expect(store.get('k')).toBe('v');
    fs.rmSync(file, { recursive: true });
    // Nothing is applied again, so the value on disk comes from the change kept through both
    // failures.
    await store.flush();
    expect(onDisk()).toEqual({ k: 'v' });
  });
});
