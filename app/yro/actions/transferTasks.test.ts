/*
 * Checks how download and upload tasks come into being: each test dispatches one of the task
 * creators on a store from `transferStore`, then compares the store's tasks, the notices and the
 * recorded `adds()` with what was expected. Download listings come from fake clients that hold
 * object summaries in memory, while uploads read real files below one temporary folder. Each test
 * opens an in-process host before it builds its store, and the hook after each test detaches and
 * disposes that host, so no test sees another's host.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeClients, summary } from '../__fixtures__/fakeClients';
import { setHost } from '../../host/client';
import { createInProcessHost, inProcessServices } from '../../host/inProcessHost';
import type { PageHost } from '../../host/PageHost';
import { transferStore } from '../transfer/__fixtures__/transferStore';
import { setNoticeSink } from '../transfer/notices';
import { DownloadStatus, UploadStatus } from '../utils/TransferStatus';
import { createDownloadTask } from './download';
import { uploadByDropFile, uploadBySelectPaths } from './upload';

/**
 * One temporary folder serves the whole run. Each upload test builds its tree in a subfolder of
 * its own name, so their files never mix.
 */
let root: string;
/**
 * Kept only so that the hook after each test can dispose of it; undefined when no host is open.
 */
let pageHost: PageHost | undefined;

/**
 * The platform is fixed rather than taken from the machine, because it decides whether two names
 * that differ only in case are one local file.
 */
function useHost(platform: NodeJS.Platform = 'linux') {
  const opened = createInProcessHost({ services: inProcessServices({ platform }) });
  pageHost = opened.pageHost;
  setHost(opened.client);
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tasks-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  setHost(undefined);
  setNoticeSink(undefined);
  await pageHost?.dispose();
  pageHost = undefined;
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Polls every 2 ms and gives up after 501 waits, a little over a second, so a state that is never
 * reached fails with its own error.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; !test(); i++) {
    if (i > 500) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
};

describe('download tasks from selected keys', () => {
  const objects = [
    summary('photos/empty/'),
    summary('photos/summer/', 'STANDARD', 0),
    summary('photos/summer/a.jpg', 'STANDARD', 10),
    summary('photos/summer/a/../../../evil', 'STANDARD', 99),
    summary('photos/summer/deep/b.jpg', 'STANDARD', 5),
    summary('photos/summer/deep/', 'STANDARD', 0),
    summary('photos/x.txt', 'STANDARD', 3),
    summary('photos/x.txt.bak', 'STANDARD', 4),
  ];

  // The folder's total is 10 + 5 = 15: its marker objects give no keymap entry, and the 99-byte
  // key with ".." is dropped. `photos/x.txt.bak` starts with the picked key `photos/x.txt` but
  // must not join its task.
  it('makes one task per key, with the objects below a folder or the object alone, each started', async () => {
    useHost();
    const t = transferStore({ clients: fakeClients({ objects: { b: objects } }) });
    const keys = ['photos/summer/', 'photos/x.txt', 'photos/empty/'];
    await t.dispatch(createDownloadTask('b', 'photos/', keys, '/dl'));
    // The dispatch settles once every listing has started, not ended, so the tasks have to be
    // waited for.
    await until(() => t.store.getState().downloads.length === 3);
    const tasks = Object.fromEntries(t.store.getState().downloads.map((task) => [task.objectKey, task]));
    expect({ ...tasks['photos/summer/'].keymap }).toEqual({
      'photos/summer/a.jpg': { finish: false, size: 10, eTag: 'e-photos/summer/a.jpg' },
      'photos/summer/deep/b.jpg': { finish: false, size: 5, eTag: 'e-photos/summer/deep/b.jpg' },
    });
    expect(tasks['photos/summer/']).toMatchObject({
      status: DownloadStatus.Waiting,
      bucketName: 'b',
      prefix: 'photos/',
      baseDir: '/dl',
      totalSize: 15,
    });
    expect(Object.keys(tasks['photos/x.txt'].keymap)).toEqual(['photos/x.txt']);
    expect(tasks['photos/empty/']).toMatchObject({ totalSize: 0 });
    expect(Object.keys(tasks['photos/empty/'].keymap)).toEqual([]);
    expect(new Set(t.store.getState().downloads.map((task) => task.uuid)).size).toBe(3);
    // The key that climbs out of the folder is left out and counted.
    expect(t.notices).toEqual([
      {
        kind: 'warning',
        title: '部分对象未下载',
        description: 'summer：已跳过 1 个对象的名称不能作为所选文件夹中的文件',
      },
    ]);
    // Sorted, as the order between tasks is not under test. Just one file per task has been added
    // so far: `deep/b.jpg` is in the keymap but not here, and the empty folder adds nothing.
    expect(
      t.download
        .adds()
        .map((a) => a.localPath)
        .sort(),
    ).toEqual(['/dl/summer/a.jpg', '/dl/x.txt']);
  });

  it('lists at most eight keys at once, and a task comes when its own listing ends', async () => {
    useHost();
    // Maps each listed prefix to the function that answers it. A listing stays pending until the
    // test calls that function, so the size counts the listings started, answered or not.
    const answers = new Map<string, () => void>();
    const clients = fakeClients({
      objects: { b: [] },
      handlers: {
        listAllObjects: (_r, _b, prefix: string) =>
          new Promise((resolve) => answers.set(prefix, () => resolve([summary(`${prefix}f`)]))),
      },
    });
    const t = transferStore({ clients });
    const keys = Array.from({ length: 12 }, (_, i) => `k${i}/`);
    // Not awaited here: the promise needs all twelve listings started, and the last four can start
    // only as earlier ones are answered.
    const made = t.dispatch(createDownloadTask('b', '.', keys, '/dl')) as Promise<void>;
    await until(() => answers.size === 8);
    answers.get('k5/')!();
    await until(() => t.store.getState().downloads.length === 1);
    answers.get('k2/')!();
    await until(() => t.store.getState().downloads.length === 2);
    // Eight at first, plus one for each of the two answered, makes ten. So `k9/` is already
    // pending and can be answered below, and those last two answers let `k10/` and `k11/` start.
    expect(answers.size).toBe(10);
    // Newest first: k2 ended after k5.
    expect(t.store.getState().downloads.map((task) => task.objectKey)).toEqual(['k2/', 'k5/']);
    answers.get('k0/')!();
    answers.get('k9/')!();
    await made; // every listing has started
    expect(answers.size).toBe(12);
  });

  it('reports a failed listing and makes the other keys’ tasks; without a client it makes nothing', async () => {
    useHost();
    const clients = fakeClients({
      objects: { b: [summary('a/1'), summary('c/1')] },
      handlers: {
        listAllObjects: (_r, _b, prefix: string) => {
          if (prefix === 'b/') throw new Error('connect ECONNREFUSED');
          return [summary(`${prefix}1`)];
        },
      },
    });
    const t = transferStore({ clients });
    await t.dispatch(createDownloadTask('b', '.', ['a/', 'b/', 'c/'], '/dl'));
    await until(() => t.store.getState().downloads.length === 2);
    expect(t.notices).toEqual([
      { kind: 'error', title: '下载失败', description: '下载错误：connect ECONNREFUSED' },
    ]);

    // An unknown bucket rejects the dispatch itself instead of giving a notice, so the counts
    // below stay at two tasks and one notice.
    await expect(t.dispatch(createDownloadTask('nowhere', '.', ['a/'], '/dl'))).rejects.toThrow(
      'no region knows the bucket nowhere',
    );
    expect(t.store.getState().downloads).toHaveLength(2);
    expect(t.notices).toHaveLength(1);
  });

  it.each([
    ['win32', 'C:\\dl', 1],
    ['darwin', '/dl', 1],
    ['linux', '/dl', 0],
  ] as const)('on %s, two keys of one local file keep the first only', async (platform, baseDir, skipped) => {
    useHost(platform);
    // Sizes 1 and 2 tell which key was kept: a total of 1 means the first alone, 3 means both.
    const listed = [summary('d/Read.me', 'STANDARD', 1), summary('d/read.ME', 'STANDARD', 2)];
    const t = transferStore({ platform, clients: fakeClients({ objects: { b: listed } }) });
    await t.dispatch(createDownloadTask('b', '.', ['d/'], baseDir));
    await until(() => t.store.getState().downloads.length === 1);
    const [task] = t.store.getState().downloads;
    expect(Object.keys(task.keymap)).toHaveLength(2 - skipped);
    expect(task.totalSize).toBe(skipped ? 1 : 3);
    expect(t.notices.map((n) => n.description)).toEqual(
      skipped ? ['d：已跳过 1 个对象与其他对象对应同一个本地文件'] : [],
    );
  });
});

describe('upload tasks from picked and dropped paths', () => {
  function files(name: string, entries: Record<string, string>): string {
    const dir = path.join(root, name);
    for (const [rel, body] of Object.entries(entries)) {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), body);
    }
    // With no entries the loop creates nothing, so this makes the empty folder; otherwise the
    // folder exists and the call changes nothing.
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }

  it('makes a task of each file at once and of each folder once walked, every one started', async () => {
    useHost();
    const dir = files('pick', {
      'a.txt': 'aa',
      'b.txt': 'bbb',
      'pics/1': '1',
      'pics/trip/2': '22',
      'pics/3': '',
    });
    // A folder without files inside the picked one leaves no trace in the keymap.
    fs.mkdirSync(path.join(dir, 'pics', 'nothing'));
    const t = transferStore();
    const picked = [path.join(dir, 'pics'), path.join(dir, 'a.txt'), path.join(dir, 'b.txt')];
    await t.dispatch(uploadBySelectPaths(picked, { bucket: 'b', prefix: 'docs/' }));
    const list = t.store.getState().uploads;
    // Newest first: `pics` was picked first but comes last, since it must be walked, and its total
    // is 1 + 2 + 0 = 3.
    expect(list.map((task) => [task.name, task.baseDir, task.totalSize, task.prefix])).toEqual([
      ['pics', dir, 3, 'docs/'],
      ['b.txt', dir, 3, 'docs/'],
      ['a.txt', dir, 2, 'docs/'],
    ]);
    expect({ ...list[0].keymap }).toEqual({
      [path.join(dir, 'pics', '1')]: { size: 1, finish: false },
      [path.join(dir, 'pics', '3')]: { size: 0, finish: false },
      [path.join(dir, 'pics', 'trip', '2')]: { size: 2, finish: false },
    });
    expect(t.upload.adds().map((a) => a.objectKey)).toEqual(['docs/a.txt', 'docs/b.txt', 'docs/pics/1']);
  });

  it('makes an empty task of a folder without files, which stays waiting', async () => {
    useHost();
    const dir = files('hollow', {});
    fs.mkdirSync(path.join(dir, 'sub', 'deeper'), { recursive: true });
    const t = transferStore();
    await t.dispatch(uploadBySelectPaths([dir], { bucket: 'b' }));
    expect(t.store.getState().uploads).toMatchObject([{ name: 'hollow', totalSize: 0, prefix: '' }]);
    expect(t.upload.adds()).toEqual([]);
    expect(t.store.getState().uploads[0].status).toBe(UploadStatus.Waiting);
  });

  it('names a path it cannot read and a folder whose walk fails, and goes on with the others', async () => {
    useHost();
    const dir = files('bad', { 'ok.txt': 'x', 'locked/inner/f': 'y' });
    const inner = path.join(dir, 'locked', 'inner');
    // Taken before the spy is installed; otherwise the mock would call itself for every other
    // folder.
    const readdir = fsp.readdir.bind(fsp);
    vi.spyOn(fsp, 'readdir').mockImplementation(((target: string) =>
      target === inner
        ? Promise.reject(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }))
        : readdir(target)) as typeof fsp.readdir);
    const t = transferStore();
    const picked = [path.join(dir, 'gone.txt'), path.join(dir, 'locked'), path.join(dir, 'ok.txt')];
    await t.dispatch(uploadBySelectPaths(picked, { bucket: 'b' }));
    expect(t.store.getState().uploads.map((task) => task.name)).toEqual(['ok.txt']);
    // The text is cut at the first comma because Node's message goes on with the call and the
    // path, which differs on each run. The second notice names `inner`, where the walk failed, not
    // the picked `locked`.
    expect(t.notices.map((n) => [n.kind, n.title, n.description.split(',')[0]])).toEqual([
      ['error', '上传 gone.txt 错误', 'ENOENT: no such file or directory'],
      ['error', '上传 inner 错误', 'EACCES: permission denied'],
    ]);
  });

  it('reads dropped items while the drop is handled, leaving out what is no file or folder', async () => {
    useHost();
    const dir = files('drop', { 'a.txt': 'a', 'd/1': '11' });
    const dropped = (name: string, isFile: boolean) => {
      const file = Object.assign(new File([], name), { path: path.join(dir, name) });
      return { kind: 'file', webkitGetAsEntry: () => ({ isFile }), getAsFile: () => file };
    };
    const items = [
      dropped('a.txt', true),
      { kind: 'string', webkitGetAsEntry: () => null, getAsFile: () => null },
      dropped('d', false),
    ] as unknown as DataTransferItem[];
    // Created before the list is emptied, so the test passes only if the items are read in this
    // call and not when the action is dispatched.
    const action = uploadByDropFile(items, { bucket: 'b', prefix: '' });
    items.length = 0; // the items are gone once the drop has been handled
    const t = transferStore();
    await t.dispatch(action);
    expect(t.store.getState().uploads.map((task) => [task.name, task.totalSize])).toEqual([
      ['d', 2],
      ['a.txt', 1],
    ]);
  });
});
