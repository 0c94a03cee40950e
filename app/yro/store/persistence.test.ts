/*
 * Checks how store changes become writes of the record, engine starts and stops, and "sync"
 * messages. The subscriber tests run a real store and log the calls of all parts into one list, so
 * the order between the parts is checked too. The writer tests replace the clock and the storage:
 * a change arms a timer, and the text is written only when the test moves the time or calls flush.
 * Some of them feed the writer handmade states, to control exactly which objects are new and which
 * are shared.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { fakeClients } from '../__fixtures__/fakeClients';
import { testStore } from '../__fixtures__/testStore';
import type { SyncMapping } from '../actions/syncdisk';
import { initialSyncdisk } from '../reducers/syncdisk';
import type { RootState } from '../reducers';
import { UploadNotify } from '../utils/TransferNotify';
import { persistenceSubscriber, RecordWriter, type Clock } from './persistence';

/** A clock whose timers run only when the test moves it. */
function manualClock() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let ids = 0;
  const clock: Clock = {
    now: () => now,
    // The comma expression stores the timer and then returns its id, which clearTimeout needs
    // later.
    setTimeout: (run, ms) => (timers.set(++ids, { at: now + ms, run }), ids),
    clearTimeout: (id) => timers.delete(id as number),
  };
  const advance = (ms: number) => {
    // The time jumps to its end before any timer runs, so a callback that reads the clock sees the
    // final time, not its own due time.
    now += ms;
    // The loop walks a sorted copy, earliest first. A timer set by a running callback is therefore
    // left for the next advance, even with a delay of zero.
    for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at))
      if (timer.at <= now) {
        // Removed before it runs, so a timer fires once only.
        timers.delete(id);
        timer.run();
      }
  };
  return { clock, advance };
}

const mapping = (uuid: string, status: 'running' | 'paused'): SyncMapping => ({
  uuid,
  status,
  localPath: `/l/${uuid}`,
  yroPath: `b/${uuid}/`,
});

/**
 * The doubles of all three parts write into the same array, which makes their relative order
 * visible.
 */
function storeWithDoubles(mappings: SyncMapping[] = []) {
  const { store } = testStore(fakeClients().clients, { syncdisk: { ...initialSyncdisk, mappings } });
  const calls: string[] = [];
  const writer = {
    observe: (state: RootState) => calls.push(`record ${(state.action as UnknownAction).type}`),
  };
  // Subscribed after the store was created, so the log starts with the first action the test
  // dispatches.
  store.subscribe(
    persistenceSubscriber(store.getState, {
      writer,
      startSync: (uuid) => calls.push(`start ${uuid}`),
      stopSync: (uuid) => calls.push(`stop ${uuid}`),
      sendSync: (active) => calls.push(`sync ${active}`),
    }),
  );
  return { store, calls };
}

describe('persistence subscriber', () => {
  it('records, then starts or stops the signalled engine, then sends "sync" when it changes', () => {
    const { store, calls } = storeWithDoubles([
      mapping('a', 'paused'),
      mapping('b', 'paused'),
      mapping('c', 'paused'),
    ]);
    store.dispatch({ type: '@@router/LOCATION_CHANGE', payload: {} });
    const running = mapping('b', 'running');
    // This action changes the mapping in the state, and so decides "sync"; the signal that follows
    // is what starts the engine. That is why "sync true" comes before "start b" in the expected
    // list.
    store.dispatch({ type: 'SYNCDISK_CHANGE_MAPPING', mapping: running });
    store.dispatch({ type: 'SYNCDISK_CHANGE_SIGNAL', mapping: running });
    // The mappings are the same array as before, so the subscriber stops after the record step.
    store.dispatch({ type: 'OTHER' });
    store.dispatch({ type: 'SYNCDISK_CHANGE_MAPPING', mapping: mapping('b', 'paused') });
    store.dispatch({ type: 'SYNCDISK_CHANGE_SIGNAL', mapping: mapping('b', 'paused') });
    expect(calls).toEqual([
      'record @@router/LOCATION_CHANGE',
      'sync false',
      'record SYNCDISK_CHANGE_MAPPING',
      'sync true',
      'record SYNCDISK_CHANGE_SIGNAL',
      'start b',
      'record OTHER',
      'record SYNCDISK_CHANGE_MAPPING',
      'sync false',
      'record SYNCDISK_CHANGE_SIGNAL',
      'stop b',
    ]);
  });

  // One mapping that is not paused is enough for true; an empty list gives false.
  it.each([
    ['no mappings', [], false],
    ['one of three running', [mapping('a', 'paused'), mapping('b', 'running'), mapping('c', 'paused')], true],
    ['all paused', [mapping('a', 'paused'), mapping('b', 'paused')], false],
  ])('"sync" at start with %s is %s', (_name, mappings, active) => {
    const { store, calls } = storeWithDoubles(mappings);
    // The subscriber runs only after an action, so the state at start is announced by whichever
    // action comes first.
    store.dispatch({ type: 'FIRST' });
    expect(calls).toEqual(['record FIRST', `sync ${active}`]);
  });
});

describe('record writer', () => {
  // The writer is subscribed directly, without the engine and "sync" steps, and writes at most
  // once per 1000 ms of the manual clock.
  function writerOnStore() {
    const { store } = testStore(fakeClients().clients);
    const written: string[] = [];
    const { clock, advance } = manualClock();
    const writer = new RecordWriter({ setItem: (_key, text) => written.push(text) }, () => {}, 1000, clock);
    store.subscribe(() => writer.observe(store.getState()));
    return { store, writer, written, advance };
  }
  it('the first change is written at once; later ones at most once a second, the last state each time', () => {
    const { store, written, advance } = writerOnStore();
    store.dispatch({ type: 'SYNCDISK_CHANGE_LOCALPATH', path: '/a' });
    // No build has happened yet, so the delay is max(0, -Infinity + 1000 - 0) = 0, and moving the
    // clock by nothing is enough to fire it.
    advance(0);
    expect(written.map((t) => JSON.parse(t).syncdisk.localPath)).toEqual(['/a']);
    // "/b" arms a timer for time 1000; "/c" and "/d" find it armed and only replace the state to
    // be written.
    for (const path of ['/b', '/c', '/d']) store.dispatch({ type: 'SYNCDISK_CHANGE_LOCALPATH', path });
    advance(999);
    expect(written).toHaveLength(1);
    advance(1);
    expect(written.map((t) => JSON.parse(t).syncdisk.localPath)).toEqual(['/a', '/d']);
    // Nothing is pending after the write, so no timer is left to fire.
    advance(5000);
    expect(written).toHaveLength(2);
  });

  it('a record that cannot be stored is reported; the next change tries again', () => {
    const { clock, advance } = manualClock();
    const errors: string[] = [];
    let full = true;
    const written: string[] = [];
    const writer = new RecordWriter(
      {
        setItem: (_key, text) => {
          if (full) throw new Error('storage full');
          written.push(text);
        },
      },
      (error) => errors.push(error.message),
      1000,
      clock,
    );
    // Every call makes a new sync slice and new lists, so the writer, which compares by identity,
    // sees a change each time.
    const state = (localPath: string) =>
      ({
        uploads: [],
        downloads: [],
        syncdisk: { ...initialSyncdisk, localPath },
        action: { type: 'X' },
      }) as unknown as RootState;
    writer.observe(state('/a'));
    // The failed attempt still counts as a build at time 0 and drops the pending state. The writer
    // does not retry by itself; it needs another change.
    advance(0);
    expect(errors).toEqual(['storage full']);
    full = false;
    writer.observe(state('/b'));
    // The interval runs from the failed attempt, so the second one is due at time 1000.
    advance(1000);
    expect(JSON.parse(written[0]).syncdisk.localPath).toBe('/b');
  });

  it('a file finished in place in a key map is in the next text', () => {
    const written: string[] = [];
    const { clock, advance } = manualClock();
    const writer = new RecordWriter({ setItem: (_key, text) => written.push(text) }, () => {}, 1000, clock);
    // The same key map object is used in both states. The text builder caches by that object, so
    // it cannot notice by itself that an entry was replaced.
    const keymap = Object.assign(Object.create(null), {
      '/a': { size: 1, finish: false },
      '/b': { size: 1, finish: false },
    });
    const task = { uuid: 't', status: 'upload_running', totalSize: 2, keymap };
    const state = (uploads: unknown[], action: object) =>
      ({ uploads, downloads: [], syncdisk: initialSyncdisk, action }) as unknown as RootState;
    writer.observe(state([task], { type: UploadNotify.New }));
    advance(0);
    keymap['/a'] = { size: 1, finish: true };
    // The new task object makes the write due, while the uuid and localPath of the action tell the
    // builder which entry to read again. Without them the old text of "/a" would be reused.
    writer.observe(
      state([{ ...task, offsetSize: 1 }], { type: UploadNotify.FinishPart, uuid: 't', localPath: '/a' }),
    );
    advance(1000);
    expect(JSON.parse(written[1]).uploads[0]).toEqual({
      ...task,
      offsetSize: 1,
      keymap: { '/a': { size: 1, finish: true }, '/b': { size: 1, finish: false } },
    });
  });

  it('actions that leave the lists and the sync slice as they are write nothing', () => {
    const { store, written, advance } = writerOnStore();
    // The first action is always written, since the writer has no earlier slices to compare with.
    store.dispatch({ type: 'X' });
    advance(0);
    // These two actions change other slices only; the lists and the sync slice stay the same
    // objects, so no timer is armed.
    store.dispatch({ type: 'UPDATE_NAV', bucket: 'b' });
    store.dispatch({ type: 'UPDATE_CHECKING', message: '' });
    advance(3000);
    expect(written).toHaveLength(1);
    expect(JSON.parse(written[0])).toEqual({ uploads: [], downloads: [], syncdisk: initialSyncdisk });
  });

  it('flush writes what is pending at once, and nothing when nothing is', () => {
    const { store, writer, written, advance } = writerOnStore();
    store.dispatch({ type: 'SYNCDISK_CHANGE_YROPATH', path: 'b/' });
    advance(0);
    // This change would wait until time 1000; flush cancels that timer and writes at time 0.
    store.dispatch({ type: 'SYNCDISK_CHANGE_YROPATH', path: 'b/x/' });
    writer.flush();
    expect(JSON.parse(written[1]).syncdisk.yroPath).toBe('b/x/');
    writer.flush();
    // Moving past time 1000 shows that the cancelled timer does not write a third text.
    advance(2000);
    expect(written).toHaveLength(2);
  });
});
