/*
 * Runs the upload and download reducers on hand-made lists, first one action at a time and then
 * through long pseudo-random courses whose rules are checked after each step. The two lists follow
 * different rules: waiting and pause take a list of ids and depend on the current status for
 * uploads, but name one task and apply from every status for downloads, and only upload progress
 * is capped. Where a test uses toBe on a list or task, the object itself must be kept, not just
 * its content.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { downloadTask, keymapOf, uploadTask } from '../transfer/__fixtures__/tasks';
import { newKeymap, type DownloadTaskRecord, type UploadTaskRecord } from '../transfer/records';
import { DownloadNotify, UploadNotify } from '../utils/TransferNotify';
import { DownloadStatus, UploadStatus } from '../utils/TransferStatus';
import downloads from './downloads';
import uploads from './uploads';

const U = UploadStatus;
const D = DownloadStatus;

// A row holds the results of five separate actions, each applied to a fresh task in the row's
// status. From Running, for example, Waiting leaves the task running, while Paused, Finish and
// Error each set their own status.
describe('the status of an upload task, by action', () => {
  // from: [Start, Waiting, Paused, Finish, Error]
  const table: [string, string[]][] = [
    [U.Waiting, [U.Running, U.Waiting, U.Paused, U.Finish, U.Error]],
    [U.Running, [U.Running, U.Running, U.Paused, U.Finish, U.Error]],
    [U.Paused, [U.Running, U.Waiting, U.Paused, U.Finish, U.Error]],
    [U.Error, [U.Running, U.Waiting, U.Error, U.Finish, U.Error]],
    [U.Finish, [U.Running, U.Finish, U.Finish, U.Finish, U.Error]],
  ];
  // The order must match the columns of the table, since results are compared by position.
  const actions = (uuid: string): UnknownAction[] => [
    { type: UploadNotify.Start, uuid },
    { type: UploadNotify.Waiting, taskIds: [uuid] },
    { type: UploadNotify.Paused, taskIds: [uuid] },
    { type: UploadNotify.Finish, uuid, localPath: '/l/a' },
    { type: UploadNotify.Error, uuid, error: 'boom' },
  ];
  it.each(table)('from %s', (from, to) => {
    // A new task is made for each action because the reducer writes to the task's keymap in place;
    // a shared task would carry the marks of one action into the next.
    const got = actions('t').map(
      (action) => uploads([uploadTask('t', from as UploadTaskRecord['status'])], action)[0].status,
    );
    expect(got).toEqual(to);
  });
});

describe('the status of a download task, by action', () => {
  // One row serves every start status: a download's status follows from the action alone, so even
  // a finished task can go back to waiting.
  const to = [D.Running, D.Waiting, D.Paused, D.Finish, D.Error];
  it.each([D.Waiting, D.Running, D.Paused, D.Error, D.Finish])('from %s', (from) => {
    const actions: UnknownAction[] = [
      { type: DownloadNotify.Start, uuid: 't' },
      { type: DownloadNotify.Waiting, uuid: 't' },
      { type: DownloadNotify.Paused, uuid: 't' },
      { type: DownloadNotify.Finish, uuid: 't', objectKey: 'd/a' },
      { type: DownloadNotify.Error, uuid: 't', error: 'boom' },
    ];
    expect(actions.map((action) => downloads([downloadTask('t', from)], action)[0].status)).toEqual(to);
  });
});

describe('the upload list', () => {
  it('puts a new task first, waiting, made of the action without its type', () => {
    const older = [uploadTask('b'), uploadTask('a')];
    const keymap = keymapOf({ '/l/x': 3 });
    const next = uploads(older, {
      type: UploadNotify.New,
      uuid: 'c',
      name: 'x',
      baseDir: '/l',
      bucketName: 'b',
      prefix: 'docs/',
      totalSize: 3,
      keymap,
    });
    expect(next.map((t) => t.uuid)).toEqual(['c', 'b', 'a']);
    expect(next[0]).toEqual({
      uuid: 'c',
      status: U.Waiting,
      name: 'x',
      baseDir: '/l',
      bucketName: 'b',
      prefix: 'docs/',
      totalSize: 3,
      keymap,
    });
    // The older tasks are carried over as the same objects, so views of them need not change.
    expect(next[1]).toBe(older[0]);
  });

  it('takes progress at the named place only while the task runs, capped at its total', () => {
    // The second task gives place 1 a real occupant, so a wrong stateIndex below points at another
    // task and not past the end.
    const list = [uploadTask('a', U.Running, { '/l/a': 100 }), uploadTask('b', U.Running)];
    const progress = (offsetSize: number, stateIndex = 0, uuid = 'a') => ({
      type: UploadNotify.Progress,
      uuid,
      rate: 2,
      offsetSize,
      stateIndex,
    });
    expect(uploads(list, progress(40))[0]).toMatchObject({ offsetSize: 40, rate: 2 });
    // The report of 500 is cut to the total of 100.
    expect(uploads(list, progress(500))[0].offsetSize).toBe(100);
    // A place that no longer holds the task: the task is found by its id.
    expect(uploads(list, progress(40, 1))[0].offsetSize).toBe(40);
    // A report that arrives after the task has stopped must not move it, and the list itself stays
    // the same object.
    for (const status of [U.Paused, U.Error, U.Waiting, U.Finish]) {
      const stopped = [uploadTask('a', status)];
      expect(uploads(stopped, progress(5))).toBe(stopped);
    }
  });

  it('makes failed and paused tasks waiting, and pauses running and waiting ones, named or all', () => {
    // One task in each status, in a fixed order, so the place in a result tells which task it
    // belongs to.
    const list = [
      uploadTask('w', U.Waiting),
      uploadTask('r', U.Running),
      uploadTask('p', U.Paused),
      uploadTask('e', U.Error),
      uploadTask('f', U.Finish),
    ];
    const statuses = (l: UploadTaskRecord[]) => l.map((t) => t.status);
    // An empty taskIds names every task: the paused and failed ones become waiting, while the
    // running and finished ones keep their status.
    expect(statuses(uploads(list, { type: UploadNotify.Waiting, taskIds: [] }))).toEqual([
      U.Waiting,
      U.Running,
      U.Waiting,
      U.Waiting,
      U.Finish,
    ]);
    // With only p named, the failed task stays failed; the first entry was waiting from the start.
    expect(statuses(uploads(list, { type: UploadNotify.Waiting, taskIds: ['p'] }))).toEqual([
      U.Waiting,
      U.Running,
      U.Waiting,
      U.Error,
      U.Finish,
    ]);
    // Pausing all reaches the waiting and the running task; a failed one keeps its error status.
    expect(statuses(uploads(list, { type: UploadNotify.Paused, taskIds: [] }))).toEqual([
      U.Paused,
      U.Paused,
      U.Paused,
      U.Error,
      U.Finish,
    ]);
    // Only r changes here, since the third task was paused already.
    expect(statuses(uploads(list, { type: UploadNotify.Paused, taskIds: ['r'] }))).toEqual([
      U.Waiting,
      U.Paused,
      U.Paused,
      U.Error,
      U.Finish,
    ]);
  });

  it('keeps a multipart upload id in the entry of the named file only', () => {
    const list = [uploadTask('a', U.Waiting, { '/l/a': 1, '/l/b': 2 })];
    // The upload id belongs to one file, so the action names the path along with it and the entry
    // of the other file gets none.
    const started = uploads(list, {
      type: UploadNotify.Start,
      uuid: 'a',
      uploadId: 'up-1',
      localPath: '/l/b',
    });
    expect({ ...started[0].keymap }).toEqual({
      '/l/a': { size: 1, finish: false },
      '/l/b': { size: 2, finish: false, uploadId: 'up-1' },
    });
    // Without an id and a path, a start changes the status and leaves the entries as they were.
    const plain = uploads([uploadTask('c', U.Waiting, { '/l/a': 1 })], {
      type: UploadNotify.Start,
      uuid: 'c',
    });
    expect({ ...plain[0].keymap }).toEqual({ '/l/a': { size: 1, finish: false } });
  });

  it('marks one file at a part finish, and the task at the last one', () => {
    const list = [uploadTask('a', U.Running, { '/l/a': 1, '/l/b': 2 }, { offsetSize: 1, rate: 3 })];
    const part = uploads(list, { type: UploadNotify.FinishPart, uuid: 'a', localPath: '/l/a' });
    expect(part[0]).toMatchObject({ status: U.Running, offsetSize: 1, rate: 3 });
    expect(part[0].keymap['/l/a'].finish).toBe(true);
    // The finish mark is written into the keymap that both task objects share, so the new task
    // object is the only sign of change for a reader that compares by reference.
    expect(part[0]).not.toBe(list[0]);
    const done = uploads(part, { type: UploadNotify.Finish, uuid: 'a', localPath: '/l/b' });
    // Finishing sets the offset to the total, 1 + 2 = 3, whatever progress was stored last, and
    // drops the rate from 3 to 0.
    expect(done[0]).toMatchObject({ status: U.Finish, offsetSize: 3, rate: 0 });
    expect(done[0].keymap['/l/b'].finish).toBe(true);
    // Finished without any progress (already in the bucket).
    const at = uploads([uploadTask('x')], { type: UploadNotify.Finish, uuid: 'x', localPath: '/l/a' });
    // No progress was ever reported for this task, yet its offset becomes its total, which is 10
    // here.
    expect(at[0]).toMatchObject({ status: U.Finish, offsetSize: 10, rate: 0 });
  });

  it('keeps a failure text until the next failure', () => {
    const failed = uploads([uploadTask('a', U.Running)], { type: UploadNotify.Error, uuid: 'a', error: 'x' });
    const again = uploads(failed, { type: UploadNotify.Start, uuid: 'a' });
    // A restart keeps the old text beside the running status, so the presence of an error text
    // alone does not mean that the task has failed.
    expect(again[0]).toMatchObject({ status: U.Running, error: 'x' });
    expect(uploads(again, { type: UploadNotify.Error, uuid: 'a', error: 'y' })[0].error).toBe('y');
  });

  it('removes a task, clears the finished ones, and leaves the list as it is otherwise', () => {
    const list = [uploadTask('a', U.Finish), uploadTask('b', U.Paused), uploadTask('c', U.Finish)];
    expect(uploads(list, { type: UploadNotify.Remove, uuid: 'b' }).map((t) => t.uuid)).toEqual(['a', 'c']);
    expect(uploads(list, { type: UploadNotify.Remove, uuid: 'zz' })).toBe(list);
    expect(uploads(list, { type: UploadNotify.ClearFinish }).map((t) => t.uuid)).toEqual(['b']);
    const unfinished = [uploadTask('b', U.Paused)];
    expect(uploads(unfinished, { type: UploadNotify.ClearFinish })).toBe(unfinished);
    // The empty taskIds would make the paused task waiting if the upload list took a download
    // action for its own, so the action type alone must keep it out.
    for (const type of [DownloadNotify.Waiting, DownloadNotify.ClearFinish, 'OTHER'])
      expect(uploads(list, { type, uuid: 'a', taskIds: [] })).toBe(list);
    // An id that is not in the list gives index -1, which holds no task, and the list comes back
    // as it was.
    expect(uploads(list, { type: UploadNotify.Start, uuid: 'zz' })).toBe(list);
  });
});

describe('the download list', () => {
  it('stores progress uncapped, only while the task runs', () => {
    const list = [downloadTask('a', D.Running, { 'd/a': 100 })];
    const progress = (offsetSize: number) => ({
      type: DownloadNotify.Progress,
      uuid: 'a',
      rate: 1,
      offsetSize,
    });
    // Unlike an upload, a download may store an offset above its total: 150 of 100 is kept.
    expect(downloads(list, progress(150))[0]).toMatchObject({ offsetSize: 150, rate: 1 });
    for (const status of [D.Paused, D.Error, D.Waiting, D.Finish]) {
      const stopped = [downloadTask('a', status)];
      expect(downloads(stopped, progress(5))).toBe(stopped);
    }
  });

  it('changes only the task that waiting and pause name', () => {
    // Both tasks run, so an action applied to the whole list would show in the first one.
    const list = [downloadTask('a', D.Running), downloadTask('b', D.Running)];
    const paused = downloads(list, { type: DownloadNotify.Paused, uuid: 'b' });
    expect(paused.map((t) => t.status)).toEqual([D.Running, D.Paused]);
    expect(paused[0]).toBe(list[0]);
  });

  it('marks one object at a part finish, and the task at the last one', () => {
    const list = [downloadTask('a', D.Running, { 'd/a': 1, 'd/b': 2 })];
    // The second object finishes first: each is found by its key, and the order of finishing does
    // not matter.
    const part = downloads(list, { type: DownloadNotify.FinishPart, uuid: 'a', objectKey: 'd/b' });
    expect(part[0].status).toBe(D.Running);
    expect(part[0].keymap['d/b'].finish).toBe(true);
    const done = downloads(part, { type: DownloadNotify.Finish, uuid: 'a', objectKey: 'd/a' });
    expect(done[0]).toMatchObject({ status: D.Finish, offsetSize: 3, rate: 0 });
  });

  it('leaves the uploads alone and clears its own finished tasks only', () => {
    const list = [downloadTask('a', D.Finish), downloadTask('b', D.Error)];
    expect(downloads(list, { type: DownloadNotify.ClearFinish }).map((t) => t.uuid)).toEqual(['b']);
    // The id and the empty taskIds would fit tasks here, so only the action type keeps upload
    // actions from changing downloads.
    for (const type of [UploadNotify.Waiting, UploadNotify.ClearFinish, UploadNotify.Remove])
      expect(downloads(list, { type, uuid: 'a', taskIds: [] })).toBe(list);
  });
});

describe('any course of actions', () => {
  /** A small seeded generator, so that a failing course can be run again. */
  function random(seed: number) {
    let s = seed >>> 0;
    return (n: number) => {
      // The sum can be negative or exceed 32 bits; the unsigned shift brings it back to 0 through
      // 2^32 - 1. That keeps s % n between 0 and n - 1, fit to index an array; a negative
      // remainder would pick nothing.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s % n;
    };
  }

  const files = ['f0', 'f1', 'f2'];
  const ids = ['t0', 't1', 't2'];

  function uploadAction(pick: (n: number) => number): UnknownAction {
    const uuid = ids[pick(3)];
    const localPath = `/l/${files[pick(3)]}`;
    // About half of the waiting and pause actions name all tasks through an empty list.
    const taskIds = pick(2) ? [] : [uuid];
    // All kinds are built before one is picked, so each call draws equally many numbers whichever
    // it returns. Adding or moving a draw changes the course of every seed. The stateIndex is
    // drawn apart from the uuid, so progress also takes the path where the place does not fit and
    // the task is found by id.
    const kinds: UnknownAction[] = [
      { type: UploadNotify.Start, uuid, ...(pick(2) ? { uploadId: 'u', localPath } : {}) },
      { type: UploadNotify.Waiting, taskIds },
      { type: UploadNotify.Paused, taskIds },
      { type: UploadNotify.Progress, uuid, rate: pick(9), offsetSize: pick(200), stateIndex: pick(3) },
      { type: UploadNotify.FinishPart, uuid, localPath },
      { type: UploadNotify.Finish, uuid, localPath },
      { type: UploadNotify.Error, uuid, error: 'e' },
    ];
    return kinds[pick(kinds.length)];
  }

  function downloadAction(pick: (n: number) => number): UnknownAction {
    const uuid = ids[pick(3)];
    const objectKey = `d/${files[pick(3)]}`;
    // Offsets reach 199 while the three files add up to 180, so some reports exceed the total; the
    // download course leaves that unchecked.
    const kinds: UnknownAction[] = [
      { type: DownloadNotify.Start, uuid },
      { type: DownloadNotify.Waiting, uuid },
      { type: DownloadNotify.Paused, uuid },
      { type: DownloadNotify.Progress, uuid, rate: pick(9), offsetSize: pick(200) },
      { type: DownloadNotify.FinishPart, uuid, objectKey },
      { type: DownloadNotify.Finish, uuid, objectKey },
      { type: DownloadNotify.Error, uuid, error: 'e' },
    ];
    return kinds[pick(kinds.length)];
  }

  // Sends 40 seeds of 200 actions each through a reducer and tests the whole list after every
  // action. Breaches are collected as text with their seed, step and action, so a failure shows
  // all of them at once and can be replayed. The capped flag turns on the check of the offset
  // against the total, which holds for uploads only.
  function checkCourse<T extends UploadTaskRecord | DownloadTaskRecord>(
    start: T[],
    reduce: (list: T[], action: UnknownAction) => T[],
    next: (pick: (n: number) => number) => UnknownAction,
    statuses: Record<string, string>,
    finished: string,
    capped: boolean,
  ) {
    const broken: string[] = [];
    const allowed = new Set(Object.values(statuses));
    for (let seed = 1; seed <= 40; seed++) {
      const pick = random(seed);
      // Each seed starts with its own tasks and keymaps, because the reducer writes finish marks
      // into the keymap it is given.
      let list = start.map((t) => ({ ...t, keymap: Object.assign(newKeymap(), t.keymap) }));
      // Holds the task and file pairs seen finished in this course; from then on each must stay
      // finished, even when its task is started again or fails.
      const done = new Set<string>();
      for (let step = 0; step < 200; step++) {
        const action = next(pick);
        list = reduce(list, action);
        const at = `seed ${seed} step ${step} ${JSON.stringify(action)}`;
        for (const task of list) {
          if (!allowed.has(task.status)) broken.push(`${at}: status ${task.status}`);
          // A task that has had no progress yet may lack an offset, which counts as 0.
          if (capped && (task.offsetSize ?? 0) > task.totalSize) broken.push(`${at}: offset over the total`);
          // This holds only if progress is refused once a task is finished: a late report would
          // move the offset off the total or set a rate. A restarted task is no longer in the
          // finished status and is not tested here.
          if (task.status === finished && (task.offsetSize !== task.totalSize || task.rate !== 0))
            broken.push(`${at}: finished but not at rest`);
          for (const [key, entry] of Object.entries(task.keymap)) {
            const id = `${task.uuid} ${key}`;
            if (done.has(id) && !entry.finish) broken.push(`${at}: ${id} unfinished again`);
            if (entry.finish) done.add(id);
          }
        }
      }
    }
    expect(broken).toEqual([]);
  }

  // The sizes are 30, 60 and 90, so a mix-up of files or a partial sum differs from the total of
  // 180.
  const uploadFiles = Object.fromEntries(files.map((f, i) => [`/l/${f}`, 30 * (i + 1)]));
  const downloadFiles = Object.fromEntries(files.map((f, i) => [`d/${f}`, 30 * (i + 1)]));

  it('keeps every upload within its total, its finish flags set and a finished task at rest', () => {
    checkCourse(
      ids.map((id) => uploadTask(id, U.Waiting, uploadFiles)),
      uploads,
      uploadAction,
      UploadStatus,
      U.Finish,
      true,
    );
  });

  it('keeps every download with its finish flags set and a finished task at rest', () => {
    checkCourse(
      ids.map((id) => downloadTask(id, D.Waiting, downloadFiles)),
      downloads,
      downloadAction,
      DownloadStatus,
      D.Finish,
      false,
    );
  });
});
