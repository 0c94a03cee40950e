import { describe, expect, it, vi } from 'vitest';
import { LastingStorage, type LastingBackend } from './pageStorage';
import { BatchBuilder, MAX_INLINE_CHARS, splitForSending, type SentBatch, type StorageBatch } from './batch';
import { startEntries } from './start';

function backend(fail?: Error) {
  const batches: SentBatch[] = [];
  const staged: [string, number][] = [];
  const b: LastingBackend & { batches: SentBatch[]; staged: [string, number][] } = {
    batches,
    staged,
    stage: vi.fn(async (key: string, piece: string) => void staged.push([key, piece.length])),
    write: vi.fn(async (batch: SentBatch) => {
      batches.push(batch);
      if (fail) throw fail;
    }),
    sync: vi.fn(async () => {}),
  };
  return b;
}

describe('page cache of the lasting storage', () => {
  it('reads the snapshot and its own writes at once', () => {
    const s = new LastingStorage({ version: '0.0.1' }, backend());
    expect(s.getItem('version')).toBe('0.0.1');
    s.setItem('framework', '{"auth":{}}');
    s.removeItem('version');
    expect(s.getItem('framework')).toBe('{"auth":{}}');
    expect(s.getItem('version')).toBeNull();
    expect(s.keys()).toEqual(['framework']);
  });

  it('sends the last value of each key, once, in order', async () => {
    vi.useFakeTimers();
    const b = backend();
    const s = new LastingStorage({ a: '1', b: '2' }, b);
    s.setItem('x', '1');
    s.clear();
    s.setItem('x', '2');
    s.setItem('x', '3');
    s.removeItem('a');
    s.setItem('y', '4');
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(b.batches).toEqual([
      {
        clear: true,
        remove: ['a'],
        set: [
          ['x', '3'],
          ['y', '4'],
        ],
        staged: [],
      },
    ]);
    expect(s.length).toBe(2);
  });

  it('hands each batch to the host at once, also while an earlier one waits for its answer', () => {
    const b = backend();
    b.write = vi.fn((batch: SentBatch) => {
      b.batches.push(batch);
      return new Promise<void>(() => {});
    });
    const s = new LastingStorage({}, b);
    s.setItem('yro', 'y'.repeat(MAX_INLINE_CHARS + 1));
    void s.send();
    s.setItem('k', '2');
    void s.send();
    expect(b.staged).toEqual([
      ['yro', MAX_INLINE_CHARS],
      ['yro', 1],
    ]);
    expect(b.batches.map((batch) => [batch.staged, batch.set])).toEqual([
      [['yro'], []],
      [[], [['k', '2']]],
    ]);
  });

  it('sync sends what is pending and waits for the host file', async () => {
    const b = backend();
    const s = new LastingStorage({}, b);
    s.setItem('k', 'v');
    await s.sync();
    expect(b.batches).toEqual([{ clear: false, remove: [], set: [['k', 'v']], staged: [] }]);
    expect(b.sync).toHaveBeenCalledOnce();
  });

  it('sync fails with the reason the host refused a write, and reports it', async () => {
    const onError = vi.fn();
    const s = new LastingStorage({}, backend(new Error('disk full')), onError);
    s.setItem('k', 'v');
    await expect(s.sync()).rejects.toThrow('disk full');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
    expect(s.getItem('k')).toBe('v');
  });

  it('sends a value too large for one request in pieces before the batch that sets it', async () => {
    const b = backend();
    const s = new LastingStorage({}, b);
    s.setItem('yro', 'y'.repeat(2 * MAX_INLINE_CHARS + 5));
    s.setItem('version', '0.0.1');
    await s.sync();
    expect(b.staged).toEqual([
      ['yro', MAX_INLINE_CHARS],
      ['yro', MAX_INLINE_CHARS],
      ['yro', 5],
    ]);
    expect(b.batches).toEqual([{ clear: false, remove: [], set: [['version', '0.0.1']], staged: ['yro'] }]);
  });

  it("takes another window's changes under its own unsent ones", () => {
    const s = new LastingStorage({ framework: 'f0', yro: 'y0' }, backend());
    s.setItem('yro', 'mine');
    s.applyRemote({
      clear: true,
      remove: [],
      set: [
        ['version', '0.0.2'],
        ['yro', 'theirs'],
      ],
    });
    expect(Object.fromEntries(s.keys().map((k) => [k, s.getItem(k)]))).toEqual({
      version: '0.0.2',
      yro: 'mine',
    });
  });
});

describe('large values of the start', () => {
  /** A start with the small "version" and the large "yro", and the host's reads of it. */
  function started(host: Record<string, string> = { yro: 'y'.repeat(10) }) {
    const reads: string[] = [];
    const start = { entries: { version: '0.0.1' }, large: [{ key: 'yro', length: 10 }], copy: '1' };
    const entries = startEntries(start, (key, offset) => {
      reads.push(`${key}@${offset}`);
      if (!(key in host)) throw new Error(`"${key}" is not a large value of the page's start`);
      return host[key].slice(offset, offset + 4);
    });
    return { reads, storage: new LastingStorage(entries, backend()) };
  }

  it('reads a large value when it is first asked for, and once', () => {
    const { reads, storage } = started();
    expect(storage.keys()).toEqual(['version', 'yro']);
    expect(storage.length).toBe(2);
    expect(reads).toEqual([]);
    expect(storage.getItem('yro')).toBe('y'.repeat(10));
    expect(storage.getItem('yro')).toBe('y'.repeat(10));
    expect(reads).toEqual(['yro@0', 'yro@4', 'yro@8']);
  });

  it.each<[string, StorageBatch, string | null, string[]]>([
    ['set by another window', { clear: false, remove: [], set: [['yro', 'theirs']] }, 'theirs', ['yro']],
    ['removed by another window', { clear: false, remove: ['yro'], set: [] }, null, []],
    ['cleared by another window', { clear: true, remove: [], set: [] }, null, []],
  ])('reads a value %s before the page read it as changed', (_what, batch, value, keys) => {
    const { reads, storage } = started();
    storage.applyRemote(batch);
    expect(storage.getItem('yro')).toBe(value);
    expect(storage.keys().filter((k) => k === 'yro')).toEqual(keys);
    expect(reads).toEqual([]);
  });

  it('never reads what the page itself replaced, removed or cleared', () => {
    for (const change of [
      (s: LastingStorage) => s.setItem('yro', 'mine'),
      (s: LastingStorage) => s.removeItem('yro'),
      (s: LastingStorage) => s.clear(),
    ]) {
      const { reads, storage } = started();
      change(storage);
      storage.getItem('yro');
      expect(reads).toEqual([]);
    }
  });

  it('fails to read a value the host cannot give, and tries again at the next read', () => {
    const host: Record<string, string> = {};
    const { storage } = started(host);
    expect(() => storage.getItem('yro')).toThrow('"yro" is not a large value of the page\'s start');
    host.yro = 'z'.repeat(10);
    expect(storage.getItem('yro')).toBe('z'.repeat(10));
  });
});

describe('splitting for the bridge', () => {
  const big = 'x'.repeat(MAX_INLINE_CHARS);
  it.each([
    [
      'small values inline',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      0,
      ['a', 'b'],
      [],
    ],
    ['a value that fills a request alone', [['a', big]], 0, ['a'], []],
    [
      'values that together pass the limit',
      [
        ['a', big],
        ['b', 'x'],
      ],
      1,
      ['a'],
      ['b'],
    ],
    ['an empty value inline', [['a', '']], 0, ['a'], []],
  ] as [string, [string, string][], number, string[], string[]][])(
    '%s',
    (_name, set, stages, inline, staged) => {
      const split = splitForSending({ clear: false, remove: [], set });
      expect(split.stages).toHaveLength(stages);
      expect(split.sent.set.map(([k]) => k)).toEqual(inline);
      expect(split.sent.staged).toEqual(staged);
    },
  );
});

describe('batch builder', () => {
  it.each([
    [
      'set then remove',
      (b: BatchBuilder) => (b.setItem('k', 'v'), b.removeItem('k')),
      { clear: false, remove: ['k'], set: [] },
    ],
    [
      'remove then set',
      (b: BatchBuilder) => (b.removeItem('k'), b.setItem('k', 'v')),
      { clear: false, remove: [], set: [['k', 'v']] },
    ],
    [
      'clear drops earlier changes',
      (b: BatchBuilder) => (b.setItem('k', 'v'), b.clearAll()),
      { clear: true, remove: [], set: [] },
    ],
    ['nothing', () => {}, { clear: false, remove: [], set: [] }],
  ])('%s', (_name, steps, batch) => {
    const b = new BatchBuilder();
    steps(b);
    expect(b.take()).toEqual(batch);
    expect(b.empty).toBe(true);
  });
});
