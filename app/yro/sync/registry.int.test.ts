// The page's engine registry with the main window's store and its persistence subscriber, over a page host
// with the real upload worker and the emulator.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryHistory } from '../__fixtures__/testStore';
import {
  SYNCDISK_CHANGE_DELETEMAPPING,
  SYNCDISK_CHANGE_MAPPING,
  SYNCDISK_CHANGE_NEWMAPPING,
  SYNCDISK_CHANGE_SIGNAL,
  type SyncMapping,
} from '../actions/syncdisk';
import { configureStore, type YroStore } from '../store/configureStore';
import { setGlobalStore } from '../store/globalStore';
import { persistenceSubscriber } from '../store/persistence';
import { setNoticeSink } from '../transfer/notices';
import { BUCKET, syncHostPerFile, writeFiles, type SyncWindow } from './__fixtures__/syncHost';
import { startSync, stopSync } from '.';
import { alive } from '../transfer/__fixtures__/transferHost';

/**
 * One host service for the whole file; each test opens its own window on it and passes its own
 * local folders.
 */
const service = syncHostPerFile();

/**
 * Both are replaced by `mainStore`, so a test that builds a store starts with empty records. The
 * sink and `sendSync` read the variables at each push, so they write to the newest arrays.
 */
let notices: { title: string; description: string }[] = [];
let flags: boolean[] = [];

/**
 * Joins a real store to the registry's own `startSync` and `stopSync`, so that dispatched actions
 * drive real engines. The registry finds mappings through the global store, so a start belongs
 * after this has returned: before that it has no store of this test to look in.
 */
function mainStore(mappings: SyncMapping[] = []): YroStore {
  notices = [];
  flags = [];
  setNoticeSink((_kind, title, description) => notices.push({ title, description }));
  const store = configureStore(
    { syncdisk: { visible: false, localPath: '', yroPath: '', mappings } },
    { history: memoryHistory() },
  );
  store.subscribe(
    persistenceSubscriber(store.getState, {
      writer: { observe: () => {} },
      startSync,
      stopSync,
      // Keeps the values in order, so a test can check both what was sent and that nothing was
      // sent twice.
      sendSync: (active) => flags.push(active),
    }),
  );
  setGlobalStore(store);
  return store;
}

// The sink and the global store outlive a test unless taken away here, and page code of the next
// test would then report to this one's.
afterEach(() => {
  setNoticeSink(undefined);
  delete (globalThis as { globalStore?: unknown }).globalStore;
});

/**
 * Looks the mapping up anew at each call, because a change puts a new object in the store and an
 * earlier one would keep its old status and time.
 */
const mappingOf = (store: YroStore, uuid: string) =>
  store.getState().syncdisk.mappings.find((m) => m.uuid === uuid);

/**
 * Takes the pid from the first start line in the mapping's log. Without such a line the result is
 * NaN, and `NaN > 0` is false, so a wait for `workerPid(...) > 0` goes on until the worker has
 * started.
 */
const workerPid = (w: SyncWindow, uuid: string) =>
  Number(
    w
      .lines(uuid)
      .map((l) => /start uploader transport pid = (\d+)/.exec(l)?.[1])
      .find(Boolean),
  );

/**
 * Stores the new status first and then signals the same record. The copy is made from the store's
 * current mapping, so a sync time written meanwhile is kept; the id must be in the store, or the
 * copy would hold nothing but the status.
 */
function signal(store: YroStore, uuid: string, status: SyncMapping['status']) {
  const mapping = { ...mappingOf(store, uuid)!, status };
  store.dispatch({ type: SYNCDISK_CHANGE_MAPPING, mapping });
  store.dispatch({ type: SYNCDISK_CHANGE_SIGNAL, mapping });
}

describe('the engine registry', () => {
  it('runs a new mapping: its files arrive and its last sync time is set; a pause stops its worker', async () => {
    const w = await service.open();
    writeFiles(w.dir, { 'a.txt': 'a', 'b/c.txt': 'c' });
    const store = mainStore();
    const mapping: SyncMapping = {
      localPath: w.dir,
      yroPath: `${BUCKET}/sync/`,
      status: 'running',
      uuid: 'r1',
    };
    // The mapping has to be in the store before the signal, since `startSync` returns without a
    // start for an id it can't find.
    store.dispatch({ type: SYNCDISK_CHANGE_NEWMAPPING, mapping });
    store.dispatch({ type: SYNCDISK_CHANGE_SIGNAL, mapping });
    // Two files were written, so the count must reach 2. The sync time needs its own wait, as it
    // is set only when the finish report has come through the page's engine.
    await w.until(() => w.finished.get('r1') === 2);
    await w.until(() => mappingOf(store, 'r1')?.syncTime !== undefined);
    expect(mappingOf(store, 'r1')?.syncTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The bucket path splits at its first slash, which leaves the prefix `sync/`; with the
    // relative path `b/c.txt` that makes the key `sync/b/c.txt`.
    expect(await service.emulator().control.getObject(BUCKET, 'sync/b/c.txt')).not.toBeNull();
    expect(flags).toEqual([true]);

    // Taken before the pause, so the wait below watches the process that ran for this mapping.
    const pid = workerPid(w, 'r1');
    signal(store, 'r1', 'paused');
    await w.until(() => !alive(pid));
    expect(flags).toEqual([true, false]);
    expect(mappingOf(store, 'r1')?.status).toBe('paused');
  });

  it('pauses a mapping whose bucket is gone, naming it by its row, and logs the same text', async () => {
    const w = await service.open();
    const store = mainStore([
      { localPath: w.dir, yroPath: `${BUCKET}/`, status: 'paused', uuid: 'ok' },
      { localPath: w.dir, yroPath: 'nosuchbucket/', status: 'running', uuid: 'bad' },
    ]);
    // Started directly, because the mapping is in the initial state and no action has been
    // dispatched that could start it.
    startSync('bad');
    await w.until(() => mappingOf(store, 'bad')?.status === 'paused');
    // The number in the title is the row's index plus one: `bad` is at index 1, hence 2. The pause
    // is dispatched and the notice shown in one synchronous run, so the notice is there once the
    // wait ends.
    expect(notices).toEqual([{ title: '同步盘2启动失败：', description: expect.any(String) }]);
    const { description } = notices[0];
    expect(description).not.toBe('');
    // The log line travels to the host separately from the notice, so it needs a wait of its own.
    await w.until(() => w.lines('bad').some((l) => l.includes(description)));
    expect(w.lines('bad')).toContain(`error: 同步盘2启动失败：${description}`);
  });

  it('cancels a start that a pause overtakes, and keeps one engine for two quick starts', async () => {
    const w = await service.open();
    const store = mainStore([{ localPath: w.dir, yroPath: `${BUCKET}/`, status: 'running', uuid: 'q' }]);
    // The pause drops the first start's token, and the fourth line's token replaces the third's.
    // When the answers arrive, only the last start still finds its own token, so the other two
    // make no engine in the registry.
    startSync('q');
    signal(store, 'q', 'paused');
    startSync('q');
    startSync('q');
    await w.until(() => workerPid(w, 'q') > 0);
    // Let the host answer every start: only the last made an engine.
    await w.client.call('sync.logPath', w.dir);
    const pids = w.lines('q').filter((l) => l.includes('start uploader transport'));
    expect(pids).toHaveLength(1);
    signal(store, 'q', 'paused');
    await w.until(() => !alive(workerPid(w, 'q')));
  });

  it('deletes the log of a deleted mapping that ran, and leaves it for one that did not run', async () => {
    const w = await service.open();
    // Separate folders, because a log's path follows from the local folder and a shared one would
    // give both mappings the same file.
    const ran = path.join(w.dir, 'ran');
    const idle = path.join(w.dir, 'idle');
    writeFiles(ran, { 'x.txt': 'x' });
    fs.mkdirSync(idle);
    const store = mainStore([
      { localPath: ran, yroPath: `${BUCKET}/`, status: 'running', uuid: 'ran' },
      { localPath: idle, yroPath: `${BUCKET}/`, status: 'paused', uuid: 'idle' },
    ]);
    const ranLog = await w.client.call('sync.logPath', ran);
    const idleLog = await w.client.call('sync.logPath', idle);
    // The idle mapping never starts, so its log and the log's folder are made by hand to have
    // something that could be deleted.
    fs.mkdirSync(path.dirname(idleLog), { recursive: true });
    fs.writeFileSync(idleLog, 'from an earlier run\n');
    startSync('ran');
    await w.until(
      () => fs.existsSync(ranLog) && fs.readFileSync(ranLog, 'utf8').includes('upload has finished!'),
    );
    const pid = workerPid(w, 'ran');

    // For `idle` the pause finds neither a pending start nor an engine. That is also why its log
    // stays: `clearLog` works through the registry's engine, and there is none.
    for (const uuid of ['ran', 'idle']) signal(store, uuid, 'paused');
    store.dispatch({ type: SYNCDISK_CHANGE_DELETEMAPPING, indexs: [0, 1] });
    expect(store.getState().syncdisk.mappings).toEqual([]);
    await w.until(() => !alive(pid) && !fs.existsSync(ranLog));
    // One more round trip to the host before the check, so the idle log is not looked at too
    // early.
    await w.client.call('sync.logPath', ran);
    expect(fs.existsSync(idleLog)).toBe(true);
  });
});
