// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFinish } from './actions/clearFinish';
import { startSync } from './sync';
import { mainWindowFolder, shows } from './__fixtures__/mainWindow';
import { waitFor } from '../../test/fixtures/waitFor';

/**
 * Each call of the startSync double adds what it could see at that moment: whether #main had any
 * child yet and whether globalStore was set. The order of the startup steps can then be checked
 * after the fact.
 */
const started: { uuid: string; drawn: boolean; store: boolean }[] = [];
// Vitest moves this call above the imports, so the factory may run before the array above exists.
// That works because the array is read only inside the double, when startSync is called.
vi.mock('./sync', () => ({
  startSync: vi.fn((uuid: string) =>
    started.push({
      uuid,
      drawn: (document.getElementById('main')?.childElementCount ?? 0) > 0,
      store: Boolean((globalThis as { globalStore?: unknown }).globalStore),
    }),
  ),
  stopSync: vi.fn(),
  clearLog: vi.fn(),
}));

/**
 * A half-sent task: one of two bytes is done, and its single file is unfinished but already has an
 * upload id.
 */
const upload = (uuid: string, status: string) => ({
  uuid,
  status,
  name: uuid,
  baseDir: '/home/u',
  bucketName: 'b',
  prefix: '',
  totalSize: 2,
  offsetSize: 1,
  rate: 3,
  keymap: { [`/home/u/${uuid}`]: { size: 2, finish: false, uploadId: 'up' } },
});
/**
 * Unlike the upload it has no offsetSize or rate, so a written copy must not gain them either.
 */
const download = (uuid: string, status: string) => ({
  uuid,
  status,
  bucketName: 'b',
  prefix: '.',
  baseDir: '/home/u/dl',
  objectKey: uuid,
  totalSize: 2,
  keymap: { [uuid]: { size: 2, finish: false } },
});
const mapping = (uuid: string, status: string) => ({
  uuid,
  status,
  localPath: `/home/u/${uuid}`,
  yroPath: 'b/',
});

let program: ReturnType<typeof mainWindowFolder>;
beforeEach(() => {
  program = mainWindowFolder();
  // Emptied in place, because the startSync double keeps pushing to this same array.
  started.length = 0;
  // mockClear forgets the calls but keeps the implementation that fills the array.
  vi.mocked(startSync).mockClear();
});
afterEach(() => program.remove());

describe('start of the main window', () => {
  it('with no record: empty lists, the explorer, "sync" false, and the first action writes the record', async () => {
    const w = await program.start();
    await shows('全部文件');
    const state = w.store.getState();
    expect([state.uploads, state.downloads, state.syncdisk.mappings]).toEqual([[], [], []]);
    expect(state.routing.location?.hash).toBe('#/region');
    // The record is written from a timer, even when the delay is zero, so it is not there as soon
    // as the start returns.
    await waitFor(() => expect(w.storage.getItem('yro')).not.toBeNull());
    expect(JSON.parse(w.storage.getItem('yro')!)).toEqual({
      uploads: [],
      downloads: [],
      syncdisk: { visible: false, yroPath: '', localPath: '', mappings: [] },
    });
    // The first value is sent even though it is false, since nothing was sent before it; exactly
    // one entry shows that it is not repeated.
    await waitFor(() => expect(w.synced).toEqual([false]));
    expect(state.updater).toEqual({ type: 'UPDATE_NOT_AVAILABLE', version: '0.0.1', lastest: '0.0.1' });
  });

  it('a record with tasks and mappings: nothing comes back running, and the running mapping starts before the first view', async () => {
    const syncdisk = {
      visible: true,
      yroPath: 'b/x/',
      localPath: '/home/u/x',
      mappings: [mapping('m1', 'paused'), mapping('m2', 'running')],
    };
    // One task for each status of interest, so that the lists below show which statuses the load
    // changes and which it leaves.
    const record = {
      uploads: [upload('u1', 'upload_running'), upload('u2', 'upload_waiting'), upload('u3', 'upload_error')],
      downloads: [
        download('d1', 'download_running'),
        download('d2', 'download_waiting'),
        download('d3', 'download_finish'),
      ],
      syncdisk,
    };
    const w = await program.start({ seed: { yro: JSON.stringify(record) } });
    const state = w.store.getState();
    // Both the running and the waiting upload come back paused; the failed one keeps its status.
    expect(state.uploads.map((t) => (t as { status: string }).status)).toEqual([
      'upload_paused',
      'upload_paused',
      'upload_error',
    ]);
    // Downloads differ from uploads here: a waiting download stays waiting, and only the running
    // one is paused.
    expect(state.downloads.map((t) => (t as { status: string }).status)).toEqual([
      'download_paused',
      'download_waiting',
      'download_finish',
    ]);
    // The sync slice comes back whole, with m2 still marked running, unlike the running tasks.
    expect(state.syncdisk).toEqual(syncdisk);
    // Only m2 is started, as m1 is paused. At that moment the page is still undrawn, but the
    // global store is set, which the engines need for their dispatches.
    expect(started).toEqual([{ uuid: 'm2', drawn: false, store: true }]);
    await waitFor(() => expect(w.synced).toEqual([true]));
    await program.stop();
    const written = JSON.parse(program.stored().yro);
    // The paused status reaches the written record too, with the other fields as they were.
    expect(written.uploads[0]).toEqual({ ...record.uploads[0], status: 'upload_paused' });
    expect(written.downloads[1]).toEqual(record.downloads[1]);
  });

  it('a record that does not parse is kept under "yro.bad" and the window starts empty', async () => {
    // The text is cut off inside the array, so JSON.parse throws on it.
    const w = await program.start({ seed: { yro: '{"uploads":[' } });
    expect(w.store.getState().uploads).toEqual([]);
    expect(w.storage.getItem('yro.bad')).toBe('{"uploads":[');
    expect(w.logs).toContainEqual(['warn', 'record "yro" unreadable; kept under "yro.bad", starting empty']);
    await program.stop();
    // The copy must still be there after the window has stopped, not only while the page runs.
    expect(program.stored()['yro.bad']).toBe('{"uploads":[');
  });

  it('"notify" from the main process reaches the updater slice; an empty type changes nothing', async () => {
    const w = await program.start();
    const before = w.store.getState();
    // The empty type goes first, so that any trace it left would show in the state compared after
    // the second notice.
    w.emit('notify', { type: '', message: '1.2.0' });
    w.emit('notify', { type: 'UPDATE_DOWNLOADED', message: '1.2.0' });
    await waitFor(() => expect(w.store.getState().updater.type).toBe('UPDATE_DOWNLOADED'));
    // The message becomes "lastest", while the running version stays 0.0.1.
    expect(w.store.getState().updater).toEqual({
      type: 'UPDATE_DOWNLOADED',
      version: '0.0.1',
      lastest: '1.2.0',
    });
    // Compared by identity: a notice must not even replace the slices it does not concern.
    expect(w.store.getState().navigator).toBe(before.navigator);
  });

  it('a notice that comes while the page still starts is not lost', async () => {
    const w = await program.start({
      beforeStart: (host) => host.emit('notify', { type: 'UPDATE_CHECKING', message: '' }),
    });
    await waitFor(() => expect(w.store.getState().updater.type).toBe('UPDATE_CHECKING'));
  });

  /** Which screen is drawn, told by its own root: the explorer, a transfer list or the sync page. */
  const screen = () =>
    ['explorer', 'transfer-page', 'sync-disk'].find((root) => document.querySelector(`.${root}`));

  // Three rows share the transfer-page root, so only the active side link tells them apart.
  // "/upload/more" still belongs to the upload page, while "/regionx", which matches no page,
  // falls back to the explorer.
  it.each([
    ['/#/region', '全部文件', 'explorer'],
    ['/sync', '同步盘', 'sync-disk'],
    ['/upload/more', '正在上传', 'transfer-page'],
    ['/download', '正在下载', 'transfer-page'],
    ['/complete', '传输完成', 'transfer-page'],
    ['/regionx', '全部文件', 'explorer'],
  ])('the address %s shows the page "%s"', async (address, title, root) => {
    await program.start({ address });
    await waitFor(() => expect(screen()).toBe(root));
    expect(document.querySelector('.side-bar-link.active')?.textContent).toBe(title);
  });

  it('the window’s close button hands the record over before the window closes', async () => {
    const w = await program.start();
    // With the first record written, the next change has to wait for the interval. Without this
    // wait the change could be written by the first timer, and the test would not show that
    // closing writes it.
    await waitFor(() => expect(w.storage.getItem('yro')).not.toBeNull());
    w.store.dispatch({ type: 'SYNCDISK_CHANGE_LOCALPATH', path: '/home/u/typed' });
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    await waitFor(() => expect(w.windowCalls).toEqual(['close']));
    // The host has it already: the store file is written from what the host holds.
    expect(JSON.parse(w.lasting.get('yro')!).syncdisk.localPath).toBe('/home/u/typed');
  });

  it('clearFinish sends the finished uploads, then the finished downloads, to the lists', async () => {
    const w = await program.start();
    const seen: string[] = [];
    // The state keeps the last action, so each notification of the subscriber yields the type that
    // caused it.
    w.store.subscribe(() => seen.push(String(w.store.getState().action?.type)));
    w.store.dispatch(clearFinish());
    // There is no wait before this check: both actions must go out synchronously, in this order,
    // with nothing else between them.
    expect(seen).toEqual(['upload_notify_clear_finish', 'download_notify_clear_finish']);
  });
});
