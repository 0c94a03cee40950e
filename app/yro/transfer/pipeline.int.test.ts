// The page's transfer pipeline as the screens drive it: task creation, the store with its command steps, the
// launchers, the page host's workers and the emulator.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { relayed, type Relay } from '../../../transport/__fixtures__/relay';
import { memoryHistory } from '../__fixtures__/testStore';
import { createDownloadTask, downloadStart, downloadSuspend } from '../actions/download';
import { UPDATE_NAV } from '../actions/explorer';
import { uploadBySelectPaths, uploadStart, uploadSuspend } from '../actions/upload';
import { configureStore, type YroStore } from '../store/configureStore';
import { DownloadStatus, UploadStatus } from '../utils/TransferStatus';
import { writeRandomFiles } from './__fixtures__/localFiles';
import { alive, BUCKET, transferHostPerFile, type TransferWindow } from './__fixtures__/transferHost';
import { setNoticeSink, type NoticeKind } from './notices';
import { newKeymap, type UploadTaskRecord } from './records';

const service = transferHostPerFile();
const MiB = 1048576;

/**
 * Contents are compared by digest, so a mismatch prints two short strings instead of megabytes of
 * bytes.
 */
const md5 = (bytes: Uint8Array) => crypto.createHash('md5').update(bytes).digest('hex');

let notices: { kind: NoticeKind; title: string; description: string }[] = [];

/** The main window's store, as start-up leaves it: the page-wide handle set, the tasks given restored. */
function mainStore(uploads: UploadTaskRecord[] = []): YroStore {
  // The sink below reads the variable at each call, so after this line notices land in the new
  // array. A second mainStore in one test therefore drops what the first one collected.
  notices = [];
  setNoticeSink((kind, title, description) => notices.push({ kind, title, description }));
  const store = configureStore({ uploads }, { history: memoryHistory() });
  (globalThis as { globalStore?: unknown }).globalStore = store;
  return store;
}

// The sink and the global handle are module-wide and process-wide state, so they would otherwise
// carry over into the next test.
afterEach(() => {
  setNoticeSink(undefined);
  delete (globalThis as { globalStore?: unknown }).globalStore;
});

const uploadsOf = (store: YroStore) => store.getState().uploads as UploadTaskRecord[];
/**
 * Gives a predicate for polling. The count is compared too, because "every" is true of an empty
 * list and the wait would end before any task exists.
 */
const allUploaded = (store: YroStore, count: number) => () =>
  uploadsOf(store).length === count && uploadsOf(store).every((t) => t.status === UploadStatus.Finish);

async function requests(operation: string) {
  return (await service.emulator().control.requests()).filter((r) => r.operation === operation);
}

/** Starts the upload of a new file through `relay`; resolves once the relay holds an answer of it. */
async function uploadHeld(relay: Relay, name: string, size: number) {
  const w = await service.open({ endpoint: relay.endpoint });
  const store = mainStore();
  const bytes = writeRandomFiles(w.dir, { [name]: size })[name];
  // Taken before the dispatch, so the wait is already in place when the upload sends its first
  // request.
  const held = relay.holding();
  await store.dispatch(uploadBySelectPaths([path.join(w.dir, name)], { bucket: BUCKET }));
  await held;
  return { w, store, bytes };
}

describe('uploads through the page', () => {
  it('makes tasks of two picked files and a folder of three, whose objects are the files', async () => {
    const w = await service.open();
    const store = mainStore();
    // The shown place is set to the bucket and prefix that the files go to; the listing expected
    // at the end of the test is of this place.
    store.dispatch({ type: UPDATE_NAV, bucket: BUCKET, prefix: 'docs/' });
    const bytes = writeRandomFiles(w.dir, {
      'a.txt': 100,
      'b.bin': 3 * MiB,
      'pics/1.png': 10,
      'pics/trip/2.png': 0,
    });
    // Merged into the same record, so the loop below compares all five files, the empty
    // "pics/trip/2.png" included.
    Object.assign(bytes, writeRandomFiles(w.dir, { 'pics/trip/3.png': 2 * MiB }));
    const picked = ['a.txt', 'b.bin', 'pics'].map((p) => path.join(w.dir, p));
    await store.dispatch(uploadBySelectPaths(picked, { bucket: BUCKET, prefix: 'docs/' }));
    // Three tasks for five files: the picked folder is one task with three entries in its key map.
    await w.until(allUploaded(store, 3));

    for (const [rel, content] of Object.entries(bytes)) {
      const object = await service.emulator().control.getObject(BUCKET, `docs/${rel}`);
      // A missing object fails here as a plain mismatch that names the file, since md5 is not
      // called on it.
      expect(object && md5(object), rel).toBe(md5(content));
    }
    // The folder was picked last yet stands first in the list. Its size is 10 + 0 + 2097152 =
    // 2097162 bytes, and the offset must end at exactly that sum.
    const [folder] = uploadsOf(store);
    expect(folder).toMatchObject({
      name: 'pics',
      totalSize: 2 * MiB + 10,
      offsetSize: 2 * MiB + 10,
      rate: 0,
    });
    // Sorted, because the order in which the tasks end is not part of what is tested.
    expect(notices.map((n) => n.description).sort()).toEqual([
      '成功上传 a.txt',
      '成功上传 b.bin',
      '成功上传 pics',
    ]);
    // The shown place was listed again once a task had ended.
    expect((await requests('listObjects')).length).toBeGreaterThan(0);
    expect(w.log.workerPids()).toHaveLength(1);
  });

  it('pausing all ends the worker; starting again forks a new one, which finishes the task', () =>
    relayed(service.emulator().endpoint, async (relay) => {
      // Holding one PUT for three seconds keeps the task running long enough to be paused. The
      // hold applies once, so it does not catch the PUT of the second run as well.
      relay.hold({ match: (method) => method === 'PUT', ms: 3000, times: 1 });
      const { w, store, bytes } = await uploadHeld(relay, 'big.bin', 2 * MiB);
      await w.until(() => uploadsOf(store)[0].status === UploadStatus.Running);
      const [first] = w.log.workerPids();

      store.dispatch(uploadSuspend());
      // Read straight after the dispatch, without a wait: the status changes at once, while the
      // process may take longer to end.
      expect(uploadsOf(store)[0].status).toBe(UploadStatus.Paused);
      await w.until(() => !alive(first));

      store.dispatch(uploadStart());
      await w.until(allUploaded(store, 1));
      expect(w.log.workerPids()).toHaveLength(2);
      expect(md5((await service.emulator().control.getObject(BUCKET, 'big.bin'))!)).toBe(md5(bytes));
    }));

  it('goes on with the stored parts after a restart in the middle of a multipart upload', () =>
    relayed(service.emulator().endpoint, async (relay) => {
      // The number must be followed by "&" or the end of the URL, so parts 20 to 29 would not
      // match. Holding only part 2 leaves the upload unfinished when the page restarts.
      const isPart2 = (method: string, url: string) => method === 'PUT' && /[?&]partNumber=2(&|$)/.test(url);
      relay.hold({ match: isPart2, ms: 8000, times: 1 });
      const held = await uploadHeld(relay, 'video.bin', 45 * MiB);
      const { w, bytes } = held;
      let { store } = held;
      const file = path.join(w.dir, 'video.bin');
      // The restored record can only name the running multipart upload once its id has reached the
      // entry, so the record must not be copied before that.
      await w.until(() => !!uploadsOf(store)[0]?.keymap[file]?.uploadId);
      const { uploadId } = uploadsOf(store)[0].keymap[file];

      // The window reloads: its worker ends, and the page starts again from the persisted record.
      w.pageHost.pageStarted();
      // The JSON round trip stands for saving and loading: the copy shares no object with the old
      // store, and its key maps come back as ordinary objects.
      const persisted = JSON.parse(JSON.stringify(uploadsOf(store))) as UploadTaskRecord[];
      // The entries are moved into a null-prototype map again, as the records require, and the
      // task is set to paused so that the start below is what sets it going.
      const restored = persisted.map((task) => ({
        ...task,
        status: UploadStatus.Paused,
        keymap: Object.assign(newKeymap(), task.keymap),
      }));
      store = mainStore(restored);
      // Node reports a null exit code for a process ended by a signal. Waiting for that line keeps
      // the old worker from overlapping with the new one.
      await w.until(() => w.log.lines.some((l) => /process \d+ exit null/.test(l)));

      store.dispatch(uploadStart());
      await w.until(allUploaded(store, 1));
      expect(md5((await service.emulator().control.getObject(BUCKET, 'video.bin'))!)).toBe(md5(bytes));
      // One initiation over both runs, and part listings for the same id only, show that the
      // second worker took up the first upload instead of beginning another.
      expect(await requests('initiateMultipartUpload')).toHaveLength(1);
      const listed = await requests('listParts');
      expect(listed.length).toBeGreaterThan(0);
      expect(listed.every((r) => r.params.uploadId === uploadId)).toBe(true);
      expect(w.log.workerPids()).toHaveLength(2);
    }));
});

describe('downloads through the page', () => {
  // Downloads one folder from the top of the bucket (hence the "." prefix) into a new "dl" folder,
  // and resolves with that folder once the first task has finished.
  async function selectFolder(w: TransferWindow, store: YroStore, folder: string) {
    const baseDir = path.join(w.dir, 'dl');
    fs.mkdirSync(baseDir);
    await store.dispatch(createDownloadTask(BUCKET, '.', [folder], baseDir));
    await w.until(() => store.getState().downloads[0]?.status === DownloadStatus.Finish);
    return baseDir;
  }

  it('writes a folder below the chosen one, leaving out a key that climbs out and counting it', async () => {
    const w = await service.open();
    const store = mainStore();
    const control = service.emulator().control;
    const a = crypto.randomBytes(5000);
    const b = crypto.randomBytes(MiB + 7);
    // The empty object of the folder itself is neither downloaded nor counted as skipped: below,
    // two files are sent to the worker and one key is reported.
    await control.putObject(BUCKET, 'set/', '');
    await control.putObject(BUCKET, 'set/a.txt', a);
    await control.putObject(BUCKET, 'set/sub/b.bin', b);
    // Its ".." segments make this a key that safeLocalPath refuses. The total below, 5000 +
    // 1048576 + 7 = 1053583, leaves out its bytes.
    await control.putObject(BUCKET, 'set/a/../../x', 'escape');
    const baseDir = await selectFolder(w, store, 'set/');

    expect(md5(fs.readFileSync(path.join(baseDir, 'set', 'a.txt')))).toBe(md5(a));
    expect(md5(fs.readFileSync(path.join(baseDir, 'set', 'sub', 'b.bin')))).toBe(md5(b));
    expect(fs.existsSync(path.join(w.dir, 'x'))).toBe(false);
    expect(fs.readdirSync(w.dir)).toEqual(['dl']);
    expect(store.getState().downloads[0]).toMatchObject({
      totalSize: 5000 + MiB + 7,
      offsetSize: 5000 + MiB + 7,
    });
    expect(notices).toEqual([
      {
        kind: 'warning',
        title: '部分对象未下载',
        description: 'set：已跳过 1 个对象的名称不能作为所选文件夹中的文件',
      },
      { kind: 'success', title: '下载完成', description: '成功下载 set' },
    ]);
    // Each request names the object's version as listed.
    const head = await control.headObject(BUCKET, 'set/a.txt');
    const sent = w.log.lines.filter((l) => l.includes('invoke addItem, config = '));
    expect(sent).toHaveLength(2);
    // The first request must carry the eTag of "set/a.txt", so this also fixes the order in which
    // the files are sent.
    expect(sent[0]).toContain(`"eTag":"${head!.etag}"`);
  });

  it('never splices two versions: an object replaced while its download was stopped comes anew', async () => {
    const w = await service.open();
    const store = mainStore();
    const control = service.emulator().control;
    const size = 40 * MiB;
    await control.putObject(BUCKET, 'film.bin', crypto.randomBytes(size));
    // The service holds the answer after 10 MiB, so the download stops there.
    await control.addFault({
      match: { operation: 'getObject', key: 'film.bin' },
      action: { kind: 'stall', direction: 'response', afterBytes: 10 * MiB },
    });
    const baseDir = path.join(w.dir, 'dl');
    fs.mkdirSync(baseDir);
    const file = path.join(baseDir, 'film.bin');
    await store.dispatch(createDownloadTask(BUCKET, '.', ['film.bin'], baseDir));
    // 8 MiB lies below the 10 MiB at which the answer stalls, so the wait can be met while most of
    // the 40 MiB is still to come.
    await w.until(() => fs.existsSync(file) && fs.statSync(file).size >= 8 * MiB);
    store.dispatch(downloadSuspend());
    const [pid] = w.log.workerPids();
    // The worker must be gone before the fault is cleared, or it could go on to receive the rest
    // of the old version.
    await w.until(() => !alive(pid));
    await control.clearFaults();

    // Other bytes of the same size, stamped before the part on disk was written (as when the service
    // still sent the old version after the replacement): only the listed version tells them apart.
    const replacement = crypto.randomBytes(size);
    // The shifted clock covers only this one put, and is set back before the download starts
    // again.
    await control.setClockOffset(-5000);
    await control.putObject(BUCKET, 'film.bin', replacement);
    await control.setClockOffset(0);
    store.dispatch(downloadStart());
    await w.until(() => store.getState().downloads[0].status === DownloadStatus.Finish);
    // The digest covers the whole file, so any leading bytes kept from the old version would
    // change it.
    expect(md5(fs.readFileSync(file))).toBe(md5(replacement));
  });

  it('makes a task of each selected key, the selected items at the top of the chosen folder', async () => {
    const w = await service.open();
    const store = mainStore();
    const control = service.emulator().control;
    // "photos/x.txt.bak" begins with a selected key but is not selected; selecting an object must
    // not work as a prefix search. Each object holds its own key as content, which shows below
    // what was written where.
    for (const key of ['photos/x.txt', 'photos/x.txt.bak', 'photos/summer/a.jpg'])
      await control.putObject(BUCKET, key, key);
    const baseDir = path.join(w.dir, 'dl');
    fs.mkdirSync(baseDir);
    await store.dispatch(createDownloadTask(BUCKET, 'photos/', ['photos/x.txt', 'photos/summer/'], baseDir));
    const finished = () => store.getState().downloads.filter((t) => t.status === DownloadStatus.Finish);
    await w.until(() => finished().length === 2);
    expect(fs.readdirSync(baseDir).sort()).toEqual(['summer', 'x.txt']);
    expect(fs.readFileSync(path.join(baseDir, 'summer', 'a.jpg'), 'utf8')).toBe('photos/summer/a.jpg');
    expect(notices.map((n) => n.description).sort()).toEqual(['成功下载 summer', '成功下载 x.txt']);
    // Both tasks are finished, so this start finds nothing to run and the one worker stays the
    // only one.
    store.dispatch(downloadStart());
    expect(w.log.workerPids()).toHaveLength(1);
  });
});
