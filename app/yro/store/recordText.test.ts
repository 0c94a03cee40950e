/*
 * Holds the incremental text builder to two promises: its text equals that of JSON.stringify, and
 * it reads again only what changed. Equality is checked on whole strings, so field order and
 * escaping count as well. The reuse is measured by spying on JSON.stringify during a later build
 * and counting the key map entries passed to it. Small chunk sizes make a few entries span several
 * chunks.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialSyncdisk } from '../reducers/syncdisk';
import { RecordTextBuilder } from './recordText';
import type { Keymap, PersistedTask } from './records';

/**
 * Every entry is an object of its own, so a test can change one without touching the others.
 */
function keymapOf(files: number): Keymap {
  const keymap: Keymap = Object.create(null);
  for (let i = 0; i < files; i++) keymap[`/home/u/f/${i}.bin`] = { size: 10, finish: false };
  return keymap;
}

/**
 * The extra fields are spread last, so a case can replace even the generated key map.
 */
const task = (uuid: string, files: number, extra: Partial<PersistedTask> = {}): PersistedTask => ({
  uuid,
  status: 'upload_running',
  name: 'f',
  baseDir: '/home/u',
  bucketName: 'b',
  prefix: '',
  totalSize: files * 10,
  keymap: keymapOf(files),
  ...extra,
});

const record = (uploads: PersistedTask[], downloads: PersistedTask[] = []) => ({
  uploads,
  downloads,
  syncdisk: {
    ...initialSyncdisk,
    mappings: [{ uuid: 'm', status: 'paused' as const, localPath: '/l', yroPath: 'b/' }],
  },
});

describe('the text of "yro"', () => {
  it.each([
    ['empty lists', record([])],
    [
      'tasks with optional fields absent and present',
      record(
        [task('a', 3), task('b', 0, { offsetSize: 5, rate: 1.5, error: 'x', skipped: undefined })],
        [task('d', 2)],
      ),
    ],
    [
      'odd keys and texts',
      record([
        task('c', 0, {
          keymap: Object.assign(Object.create(null), {
            'a"b\\c\n': { size: 1, finish: true },
            '年/报告': { size: 2, finish: false, uploadId: 'u"1' },
          }),
        }),
      ]),
    ],
  ])('%s: the same text as JSON.stringify', (_name, value) => {
    // With two entries per chunk, the task of three files spans two chunks, so the comma between
    // chunks is checked too. The undefined field must vanish, as it does in JSON.stringify.
    expect(new RecordTextBuilder(2).build(value)).toBe(JSON.stringify(value));
  });

  it('after entries changed in place, the text has them, and only their chunks are built again', () => {
    const builder = new RecordTextBuilder(10);
    const big = task('big', 95);
    builder.build(record([big]));
    // The spy is set after the first build, so only the work of the second one is counted.
    const stringify = vi.spyOn(JSON, 'stringify');
    // A shallow copy: the task is a new object, but its key map is the one already cached.
    const moved = { ...big, offsetSize: 20 };
    moved.keymap['/home/u/f/3.bin'] = { size: 10, finish: true, uploadId: 'up' };
    // Entry 94 falls in the last of ten chunks, which holds entries 90 to 94; entry 3 falls in the
    // first.
    moved.keymap['/home/u/f/94.bin'] = { size: 10, finish: true };
    builder.touch('big', '/home/u/f/3.bin');
    builder.touch('big', '/home/u/f/94.bin');
    const text = builder.build(record([moved]));
    // Only key map entries have a "finish" field, so keys, plain fields and the sync slice are
    // left out of the count.
    const entriesBuilt = stringify.mock.calls.filter(
      ([v]) => typeof v === 'object' && v !== null && 'finish' in v,
    ).length;
    // Restored before the comparison, which calls JSON.stringify itself.
    stringify.mockRestore();
    expect(text).toBe(JSON.stringify(record([moved])));
    // Two chunks of ten entries (the last holds five).
    expect(entriesBuilt).toBe(15);
  });

  it('a progress step of a task reuses its key map text without reading any entry', () => {
    const builder = new RecordTextBuilder();
    const big = task('big', 1000);
    builder.build(record([big]));
    const stringify = vi.spyOn(JSON, 'stringify');
    const moved = { ...big, offsetSize: 1234, rate: 3 };
    const text = builder.build(record([moved, task('other', 1)]));
    const entriesBuilt = stringify.mock.calls.filter(
      ([v]) => typeof v === 'object' && v !== null && 'finish' in v,
    ).length;
    stringify.mockRestore();
    expect(text).toBe(JSON.stringify(record([moved, task('other', 1)])));
    // The one entry read belongs to the new task "other"; none of the 1000 entries of "big" is
    // read again.
    expect(entriesBuilt).toBe(1);
  });

  it('a change without a named entry, or of an entry it did not know, builds the key map again', () => {
    const builder = new RecordTextBuilder(4);
    const t = task('t', 9);
    builder.build(record([t]));
    t.keymap['/home/u/f/8.bin'].finish = true;
    // Without a key the builder cannot tell which chunk is stale, so it drops all three. The touch
    // also keeps it from returning the text cached for this same task object.
    builder.touch('t');
    expect(builder.build(record([t]))).toBe(JSON.stringify(record([t])));
    t.keymap['/home/u/f/new.bin'] = { size: 1, finish: false };
    // All nine known keys are indexed and this one is not among them, so the keys are read again
    // and the new entry appears.
    builder.touch('t', '/home/u/f/new.bin');
    expect(builder.build(record([t]))).toBe(JSON.stringify(record([t])));
  });

  it('a new key map is prepared a slice at a time, each slice building at least one chunk', () => {
    const builder = new RecordTextBuilder(10);
    const value = record([task('a', 35), task('b', 12)]);
    let slices = 1;
    // A deadline already passed still builds one chunk per call, so the work always moves on.
    while (!builder.prepare(value, performance.now() - 1)) slices += 1;
    // The key maps need 4 and 2 chunks. The fourth call finishes "a" and goes on to the first
    // chunk of "b", so the fifth call is the one that returns true.
    expect(slices).toBeGreaterThan(2);
    const stringify = vi.spyOn(JSON, 'stringify');
    const text = builder.build(value);
    const entriesBuilt = stringify.mock.calls.filter(
      ([v]) => typeof v === 'object' && v !== null && 'finish' in v,
    ).length;
    stringify.mockRestore();
    expect(text).toBe(JSON.stringify(value));
    // Every chunk was prepared beforehand, so the build only joins texts.
    expect(entriesBuilt).toBe(0);
  });
});
