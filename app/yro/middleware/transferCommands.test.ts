/*
 * Drives both transfer command steps through a store built by `transferStore`, with recording
 * launchers in place of the workers. Commands enter in two ways: from the page's action creators,
 * such as `uploadStart`, and through `up` and `down`, which wrap a record as a worker's notice
 * would be. Results are read from `seen` and `types()` for the list actions, `sent` and `adds()`
 * for the launcher's requests, and `notices`, `warnings` and the store's state. The two steps
 * differ on purpose-worthy points such as how many waiting or paused marks they put, so their
 * expectations are not interchangeable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClients } from '../__fixtures__/fakeClients';
import { downloadStart, downloadSuspend, downloadRemove } from '../actions/download';
import { uploadRemove, uploadStart, uploadSuspend } from '../actions/upload';
import { downloadTask, uploadTask } from '../transfer/__fixtures__/tasks';
import { transferStore } from '../transfer/__fixtures__/transferStore';
import { setNoticeSink } from '../transfer/notices';
import {
  DownloadCommandType,
  DownloadNotify,
  UploadCommandType,
  UploadNotify,
} from '../utils/TransferNotify';
import { DownloadStatus as D, UploadStatus as U } from '../utils/TransferStatus';

// The notice sink is set for the whole module, so it is cleared lest one test's messages reach the
// next.
afterEach(() => setNoticeSink(undefined));

const up = (record: Record<string, unknown>) => ({ [UploadCommandType]: record });
const down = (record: Record<string, unknown>) => ({ [DownloadCommandType]: record });
const place = { region: 'bj', bucket: 'b', prefix: 'docs/' };
/**
 * One timer turn, enough for the promise steps of a listing to run before the test looks at the
 * calls.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload command step', () => {
  it('starts all: one waiting mark, then the first file of every unfinished task, running ones too', () => {
    const t = transferStore({
      uploads: [
        uploadTask('p1', U.Paused, { '/l/1': 1 }),
        uploadTask('r', U.Running, { '/l/r': 1 }),
        uploadTask('f', U.Finish, { '/l/f': [1, true] }),
        uploadTask('p2', U.Paused, { '/l/2': 1 }),
        uploadTask('p3', U.Paused, { '/l/3': 1 }, { prefix: 'docs/', uuid: 'p3' }),
      ],
    });
    t.dispatch(uploadStart());
    // A single action marks all the paused tasks; the download step puts one for each task
    // instead.
    expect(t.types()).toEqual([UploadNotify.Waiting]);
    // The finished task `f` gets no add, while `r` is sent although it already runs. The key of
    // `p3` is its prefix `docs/` followed by the file's name.
    expect(t.upload.adds()).toEqual([
      { uuid: 'p1', bucketName: 'b', objectKey: '1', localPath: '/l/1' },
      { uuid: 'r', bucketName: 'b', objectKey: 'r', localPath: '/l/r' },
      { uuid: 'p2', bucketName: 'b', objectKey: '2', localPath: '/l/2' },
      { uuid: 'p3', bucketName: 'b', objectKey: 'docs/3', localPath: '/l/3' },
    ]);
    expect(t.store.getState().uploads.map((task) => task.status)).toEqual([
      U.Waiting,
      U.Running,
      U.Finish,
      U.Waiting,
      U.Waiting,
    ]);
  });

  it('moves a task through its files under one id, then shows its end and lists the place again', async () => {
    const t = transferStore({
      uploads: [uploadTask('t', U.Waiting, { '/l/a': 1, '/l/b': 2, '/l/c': 3 }, { name: 'pics' })],
      navigator: place,
    });
    t.dispatch(uploadStart(['t']));
    t.dispatch(up({ command: UploadNotify.Start, uuid: 't' }));
    // Two files are still open after this one, so the step marks the part and boots the task
    // again, which sends `/l/b` under the same id.
    t.dispatch(up({ command: UploadNotify.Finish, uuid: 't', localPath: '/l/a' }));
    expect(t.upload.adds().map((a) => [a.uuid, a.localPath])).toEqual([
      ['t', '/l/a'],
      ['t', '/l/b'],
    ]);
    t.dispatch(up({ command: UploadNotify.Finish, uuid: 't', localPath: '/l/b' }));
    // The folder is listed when the whole task ends, not after each file; `/l/c` is still open
    // here.
    expect(t.fakes.of('listObjects')).toEqual([]);
    t.dispatch(up({ command: UploadNotify.Finish, uuid: 't', localPath: '/l/c' }));
    // The first waiting mark comes from the start command. Each of the two partial finishes is
    // followed by another one, as the task is booted for its next file; the last finish boots
    // nothing.
    expect(t.types()).toEqual([
      UploadNotify.Waiting,
      UploadNotify.Start,
      UploadNotify.FinishPart,
      UploadNotify.Waiting,
      UploadNotify.FinishPart,
      UploadNotify.Waiting,
      UploadNotify.Finish,
    ]);
    expect(t.notices).toEqual([{ kind: 'success', title: '上传完成', description: '成功上传 pics' }]);
    // The final offset is the sum of the three sizes, 1 + 2 + 3 = 6.
    expect(t.store.getState().uploads[0]).toMatchObject({ status: U.Finish, offsetSize: 6, rate: 0 });
    await settled();
    expect(t.fakes.of('listObjects').map((c) => c.args)).toEqual([
      ['b', { delimiter: '/', prefix: 'docs/', maxKeys: 1000 }],
    ]);
  });

  it('lists the place even for a finish of a task that was removed, and nothing without a bucket', async () => {
    // The list of uploads holds no task "gone", yet its file may have reached the bucket, so the
    // open folder is listed again all the same.
    const t = transferStore({ navigator: place });
    t.dispatch(up({ command: UploadNotify.Finish, uuid: 'gone', localPath: '/l/a' }));
    await settled();
    expect(t.fakes.of('listObjects')).toHaveLength(1);
    expect(t.notices).toEqual([]);
    const none = transferStore();
    none.dispatch(up({ command: UploadNotify.Finish, uuid: 'gone', localPath: '/l/a' }));
    expect(none.fakes.calls).toEqual([]);
  });

  it('lists a place once more at most while a listing of it is under way', async () => {
    // Each listing puts its own resolver here, so the first `answer()` ends the first listing and
    // the second one ends the repeat.
    let answer!: () => void;
    const fakes = fakeClients({
      objects: { b: [] },
      handlers: {
        listObjects: () =>
          new Promise((resolve) => {
            answer = () => resolve({ prefix: '', isTruncated: false, folders: [], objects: [] });
          }),
      },
    });
    const t = transferStore({ navigator: place, clients: fakes });
    // The first finish starts a listing that stays unanswered; the other 19 arrive meanwhile and
    // must fold into one repeat.
    for (let i = 0; i < 20; i++)
      t.dispatch(up({ command: UploadNotify.Finish, uuid: `x${i}`, localPath: 'p' }));
    await settled();
    expect(fakes.of('listObjects')).toHaveLength(1);
    answer();
    await settled();
    // The repeat starts once the first listing has ended, so that it can show files which arrived
    // after the first was asked for.
    expect(fakes.of('listObjects')).toHaveLength(2);
    answer();
    await settled();
    // Nothing finished during the repeat, so its end must not start a third listing.
    expect(fakes.of('listObjects')).toHaveLength(2);
  });

  it('after a pause: a finish marks its file but starts no other, a start leaves the task paused', () => {
    const t = transferStore({ uploads: [uploadTask('t', U.Paused, { '/l/a': 1, '/l/b': 2 })] });
    t.dispatch(up({ command: UploadNotify.Start, uuid: 't' }));
    // This start names a file and its `uploadId`. The id is kept in the file's entry although the
    // task stays paused, as the check of the key map below shows.
    t.dispatch(up({ command: UploadNotify.Start, uuid: 't', uploadId: 'mp-1', localPath: '/l/a' }));
    t.dispatch(up({ command: UploadNotify.Finish, uuid: 't', localPath: '/l/a' }));
    const [task] = t.store.getState().uploads;
    expect(task.status).toBe(U.Paused);
    expect(task.keymap['/l/a']).toEqual({ size: 1, finish: true, uploadId: 'mp-1' });
    // `/l/b` is still unfinished, so an empty list here shows that the pause held the next file
    // back.
    expect(t.upload.sent).toEqual([]);
  });

  it('sums the finished files of the task into its progress, at its place in the list', () => {
    const t = transferStore({
      uploads: [
        uploadTask('other', U.Running),
        uploadTask('t', U.Running, { '/l/a': [100, true], '/l/b': [50, true], '/l/c': 1000 }),
        uploadTask('one', U.Running, { '/l/x': 1000 }),
      ],
    });
    // The files `a` and `b` are finished, so the offset is 100 + 50 + 10 = 160. The task "one" has
    // a single open file and keeps the reported 10.
    t.dispatch(up({ command: UploadNotify.Progress, uuid: 't', rate: 4, bytesWritten: 10 }));
    t.dispatch(up({ command: UploadNotify.Progress, uuid: 'one', rate: 4, bytesWritten: 10 }));
    t.dispatch(up({ command: UploadNotify.Progress, uuid: 'nobody', rate: 4, bytesWritten: 10 }));
    // `stateIndex` is the task's position in the list, where "other" holds 0. The report for
    // "nobody" matches no task and yields no action.
    expect(t.seen).toEqual([
      { type: UploadNotify.Progress, uuid: 't', rate: 4, offsetSize: 160, stateIndex: 1 },
      { type: UploadNotify.Progress, uuid: 'one', rate: 4, offsetSize: 10, stateIndex: 2 },
    ]);
  });

  it('pauses every task by ending the worker, or the named ones at the worker; removes the named ones', () => {
    const t = transferStore({ uploads: [uploadTask('a', U.Running), uploadTask('b', U.Waiting)] });
    t.dispatch(uploadSuspend(['a']));
    // Without ids the step ends the worker instead of pausing tasks one by one, and the empty
    // `taskIds` of its action stands for all tasks.
    t.dispatch(uploadSuspend());
    t.dispatch(uploadRemove(['a', 'b']));
    expect(t.upload.sent).toEqual([
      { op: 'pause', uuid: 'a' },
      { op: 'kill' },
      { op: 'remove', uuid: 'a' },
      { op: 'remove', uuid: 'b' },
    ]);
    // A pause is one action with the list of ids, whereas a removal is one action for each task.
    expect(t.seen).toEqual([
      { type: UploadNotify.Paused, taskIds: ['a'] },
      { type: UploadNotify.Paused, taskIds: [] },
      { type: UploadNotify.Remove, uuid: 'a' },
      { type: UploadNotify.Remove, uuid: 'b' },
    ]);
  });

  it('writes object keys with "/" for files of a Windows folder', () => {
    // The platform is given here, so Windows path rules apply whatever system runs the test.
    const t = transferStore({
      platform: 'win32',
      uploads: [
        uploadTask('w', U.Waiting, { 'C:\\u\\pics\\trip\\a.png': 1 }, { baseDir: 'C:\\u', prefix: 'x/' }),
      ],
    });
    t.dispatch(uploadStart(['w']));
    expect(t.upload.adds()[0].objectKey).toBe('x/pics/trip/a.png');
  });

  it('passes the worker failures and unknown commands on as list actions', () => {
    const t = transferStore({ uploads: [uploadTask('a', U.Running)] });
    t.dispatch(up({ command: UploadNotify.Error, uuid: 'a', error: 'file not found /l/a' }));
    // An unknown command is logged but still handed on, with its name as the type and its ids
    // kept.
    t.dispatch(up({ command: 'upload_notify_odd', taskIds: ['a'] }));
    expect(t.seen).toEqual([
      { type: UploadNotify.Error, uuid: 'a', error: 'file not found /l/a' },
      { type: 'upload_notify_odd', taskIds: ['a'] },
    ]);
    expect(t.warnings).toEqual(['Invalid MiddleWare Command upload_notify_odd']);
  });
});

describe('the download command step', () => {
  it('marks only tasks that neither run nor wait, and sends each one its folder and listed version', () => {
    const entries = (name: string) => ({ [`photos/${name}.jpg`]: 5 });
    const t = transferStore({
      downloads: [
        downloadTask('p', D.Paused, entries('p'), { prefix: 'photos/', objectKey: 'photos/' }),
        downloadTask('w', D.Waiting, entries('w'), { prefix: 'photos/', objectKey: 'photos/' }),
        downloadTask('f', D.Finish, { 'photos/f.jpg': [5, true] }, { prefix: 'photos/' }),
      ],
    });
    // Written straight into the stored entry of `p` alone, so the two adds below show a task with
    // a listed version beside one without.
    t.store.getState().downloads[0].keymap['photos/p.jpg'].eTag = 'etag-p';
    t.dispatch(downloadStart());
    // `w` already waits and `f` is finished, so neither is marked; `w` is still sent to the
    // worker.
    expect(t.seen).toEqual([{ type: DownloadNotify.Waiting, uuid: 'p' }]);
    // The local path drops the prefix `photos/` from the key and puts the rest under `/dl`.
    expect(t.download.adds()).toEqual([
      {
        uuid: 'p',
        bucketName: 'b',
        localPath: '/dl/p.jpg',
        objectKey: 'photos/p.jpg',
        baseDir: '/dl',
        eTag: 'etag-p',
      },
      { uuid: 'w', bucketName: 'b', localPath: '/dl/w.jpg', objectKey: 'photos/w.jpg', baseDir: '/dl' },
    ]);
  });

  it('sums the finished files other than the reported one into its progress', () => {
    const t = transferStore({
      downloads: [downloadTask('t', D.Running, { 'd/a': [100, true], 'd/b': 30, 'd/c': 7 })],
    });
    t.dispatch(
      down({ command: DownloadNotify.Progress, uuid: 't', objectKey: 'd/b', rate: 1, bytesWritten: 3 }),
    );
    // A late step of the finished file's own run does not count that file twice.
    t.dispatch(
      down({ command: DownloadNotify.Progress, uuid: 't', objectKey: 'd/a', rate: 1, bytesWritten: 100 }),
    );
    // The first report adds the finished `d/a`: 3 + 100 = 103. The second is about `d/a` itself,
    // so its size is taken off again: 100 + 100 - 100 = 100.
    expect(t.seen.map((a) => a.offsetSize)).toEqual([103, 100]);
  });

  it('moves a folder task through its objects, then shows the folder picked at the top', () => {
    const t = transferStore({
      downloads: [downloadTask('t', D.Running, { 'trip/a': 1, 'trip/b': 1 }, { objectKey: 'trip/' })],
    });
    t.dispatch(down({ command: DownloadNotify.Finish, uuid: 't', objectKey: 'trip/a' }));
    t.dispatch(down({ command: DownloadNotify.Finish, uuid: 't', objectKey: 'trip/a' })); // again: nothing
    t.dispatch(down({ command: DownloadNotify.Finish, uuid: 't', objectKey: 'trip/b' }));
    expect(t.types()).toEqual([DownloadNotify.FinishPart, DownloadNotify.Finish]);
    // One add in all: `trip/a` was already running when the test began, its repeated finish
    // started nothing, and after `trip/b` no object was left.
    expect(t.download.adds().map((a) => a.objectKey)).toEqual(['trip/b']);
    // The message names the folder `trip`, though the last notice was about the object `trip/b`.
    expect(t.notices).toEqual([{ kind: 'success', title: '下载完成', description: '成功下载 trip' }]);
  });

  it('after a pause: a finish starts no other object, a start leaves the task paused', () => {
    const t = transferStore({ downloads: [downloadTask('t', D.Paused, { 'd/a': 1, 'd/b': 1 })] });
    t.dispatch(down({ command: DownloadNotify.Start, uuid: 't' }));
    t.dispatch(down({ command: DownloadNotify.Finish, uuid: 't', objectKey: 'd/a' }));
    // The start notice left no action at all, which is how the task stays paused; the finished
    // object is still marked.
    expect(t.types()).toEqual([DownloadNotify.FinishPart]);
    expect(t.store.getState().downloads[0].status).toBe(D.Paused);
    expect(t.download.sent).toEqual([]);
  });

  it('pausing all ends the worker and pauses the running tasks only; named ones are paused at the worker', () => {
    const t = transferStore({
      downloads: [downloadTask('r', D.Running), downloadTask('w', D.Waiting), downloadTask('e', D.Error)],
    });
    t.dispatch(downloadSuspend());
    // Waiting and failed tasks keep their status, since the step marks just the running ones when
    // it pauses all.
    expect(t.store.getState().downloads.map((task) => task.status)).toEqual([D.Paused, D.Waiting, D.Error]);
    // A named task is marked paused whatever its status, so the waiting `w` is marked now though
    // pausing all passed it over.
    t.dispatch(downloadSuspend(['w']));
    t.dispatch(downloadRemove(['e']));
    expect(t.download.sent).toEqual([
      { op: 'kill' },
      { op: 'pause', uuid: 'w' },
      { op: 'remove', uuid: 'e' },
    ]);
    expect(t.seen).toEqual([
      { type: DownloadNotify.Paused, uuid: 'r' },
      { type: DownloadNotify.Paused, uuid: 'w' },
      { type: DownloadNotify.Remove, uuid: 'e' },
    ]);
  });

  it('leaves actions of other kinds to the next step', () => {
    const t = transferStore();
    t.dispatch({ type: 'SOMETHING' });
    // The download step hands an unknown command on with its `uuid`, where the upload step keeps
    // `taskIds`.
    t.dispatch(down({ command: 'download_notify_odd', uuid: 'x' }));
    expect(t.seen).toEqual([{ type: 'SOMETHING' }, { type: 'download_notify_odd', uuid: 'x' }]);
    expect(t.warnings).toEqual(['Invalid MiddleWare Command download_notify_odd']);
  });
});
