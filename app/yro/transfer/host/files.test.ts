/*
 * Checks path status and folder walks against a real temporary directory, with links, a socket and
 * a pipe in it. Most calls go through an in-process host, as a page would make them; the page size
 * is tested on the walk class directly, where it can be set to a small number. Each test builds
 * its own named tree under one shared root, which is removed at the end, while hosts are disposed
 * after each test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WalkFile } from '../../../host/api/files';
import { createInProcessHost } from '../../../host/inProcessHost';
import { FolderWalk } from './FolderWalk';

let root: string;
const opened: { dispose(): Promise<void> }[] = [];

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the hosts out of the list while disposing them keeps a later test from disposing them
  // again.
  await Promise.all(opened.splice(0).map((h) => h.dispose()));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Keys are paths relative to the new folder, and missing parent folders are made on the way. Empty
 * folders cannot be described and have to be made separately.
 */
function tree(name: string, files: Record<string, string>): string {
  const dir = path.join(root, name);
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
  return dir;
}

function host() {
  const { client, pageHost } = createInProcessHost();
  opened.push(pageHost);
  return client;
}

async function walkAll(folder: string) {
  const client = host();
  const id = await client.call('files.walkOpen', folder);
  const files: WalkFile[] = [];
  for (;;) {
    const page = await client.call('files.walkNext', id);
    // Added before the done check, because the last page can still carry files, also when it
    // reports a failure.
    files.push(...page.files);
    if (page.done) return { files, failure: page.failure, id, client };
  }
}

describe('the status of picked paths', () => {
  it('tells files, folders and other entries apart, links followed, and names what it cannot read', async () => {
    const dir = tree('stat', { 'a.txt': 'hello', 'sub/b.txt': 'x' });
    fs.symlinkSync(path.join(dir, 'a.txt'), path.join(dir, 'link'));
    const socket = path.join(dir, 's.sock');
    const server = net.createServer().listen(socket);
    // The socket's entry exists in the folder only once the server listens.
    await new Promise((r) => server.once('listening', r));
    try {
      const results = await host().call('files.stat', [
        path.join(dir, 'a.txt'),
        path.join(dir, 'sub'),
        path.join(dir, 'link'),
        socket,
        path.join(dir, 'gone.txt'),
        'relative/path',
      ]);
      // Results keep the order of the request, and one failure does not disturb the others. Sizes
      // are given for files only, so the folder and the socket show 0.
      expect(results.map((r) => (r.ok ? [r.kind, r.name, r.dir, r.size] : [r.name, r.message]))).toEqual([
        ['file', 'a.txt', dir, 5],
        ['folder', 'sub', dir, 0],
        ['file', 'link', dir, 5],
        ['other', 's.sock', dir, 0],
        ['gone.txt', expect.stringContaining('ENOENT')],
        ['path', 'not an absolute path: relative/path'],
      ]);
    } finally {
      server.close();
    }
  });
});

describe('a folder walk', () => {
  it('gives the regular files at every depth once, never looping on links', async () => {
    const dir = tree('walk', { 'b.txt': '12', 'a/x.bin': '1', 'a/deep/y.bin': '123', 'c/z': '' });
    fs.mkdirSync(path.join(dir, 'empty'));
    fs.symlinkSync(dir, path.join(dir, 'a', 'up')); // a loop back to the top
    fs.symlinkSync(path.join(dir, 'a'), path.join(dir, 'again')); // a second way into a folder
    fs.symlinkSync(path.join(dir, 'missing'), path.join(dir, 'dangling'));
    fs.symlinkSync(path.join(dir, 'b.txt'), path.join(dir, 'b-link'));
    // A pipe is neither file nor folder, so the walk must pass over it without opening it, which
    // could block.
    execFileSync('mkfifo', [path.join(dir, 'pipe')]);
    const { files, failure } = await walkAll(dir);
    expect(failure).toBeUndefined();
    // Files of a folder come before its subfolders, and names sort by character code, which puts
    // b-link before b.txt. The folder a sorts before its link again, so its files appear under a
    // and the link adds nothing.
    expect(files).toEqual([
      { path: path.join(dir, 'b-link'), size: 2 },
      { path: path.join(dir, 'b.txt'), size: 2 },
      { path: path.join(dir, 'a', 'x.bin'), size: 1 },
      { path: path.join(dir, 'a', 'deep', 'y.bin'), size: 3 },
      { path: path.join(dir, 'c', 'z'), size: 0 },
    ]);
  });

  it('comes in pages of bounded size, and is closed after its last page', async () => {
    const files: Record<string, string> = {};
    // Spreads the files over three folders of 9, 8 and 8. With pages of 10, the first takes all of
    // d0 and one file of d1, so pages cross folder borders: 10, 10, 5.
    for (let i = 0; i < 25; i++) files[`d${i % 3}/f${String(i).padStart(2, '0')}`] = 'x';
    const dir = tree('paged', files);
    const walk = new FolderWalk(dir, 10);
    const sizes: number[] = [];
    const seen = new Set<string>();
    for (let page = await walk.next(); ; page = await walk.next()) {
      sizes.push(page.files.length);
      page.files.forEach((f) => seen.add(f.path));
      if (page.done) break;
    }
    expect(sizes.every((size) => size <= 10)).toBe(true);
    expect(seen.size).toBe(25);

    // This walk has been read to its last page, so its id must no longer be known to the host.
    const { id, client } = await walkAll(dir);
    await expect(client.call('files.walkNext', id)).rejects.toThrow(`no walk is open under "${id}"`);
  });

  it('stops at an entry it cannot read, naming it', async () => {
    const dir = tree('unreadable', { 'a.txt': 'x', 'locked/b.txt': 'y' });
    const locked = path.join(dir, 'locked');
    // Permissions do not bind the superuser that tests run as: the folder's refusal is played.
    const readdir = fsp.readdir.bind(fsp);
    // The walk calls readdir on the same module object, so the spy reaches it. Every folder but
    // the locked one goes on to the real function, which was bound before the spy replaced it.
    vi.spyOn(fsp, 'readdir').mockImplementation(((target: string) => {
      if (target === locked) {
        const refusal = new Error(`EACCES: permission denied, scandir '${locked}'`);
        // The code decides the outcome: EACCES is not among the codes that mean an entry is gone,
        // so the walk fails instead of taking the folder as empty.
        return Promise.reject(Object.assign(refusal, { code: 'EACCES' }));
      }
      return readdir(target);
    }) as typeof fsp.readdir);
    const { files, failure } = await walkAll(dir);
    // Files found before the failure are still delivered, on the page that reports it.
    expect(files.map((f) => f.path)).toEqual([path.join(dir, 'a.txt')]);
    expect(failure).toEqual({
      ok: false,
      path: locked,
      name: 'locked',
      message: `EACCES: permission denied, scandir '${locked}'`,
    });

    const missing = await walkAll(path.join(dir, 'nothing'));
    expect(missing.failure).toMatchObject({ name: 'nothing', message: expect.stringContaining('ENOENT') });
    // A file as root passes the first stat and fails when its names are read. In a subfolder
    // ENOTDIR would count as gone, but for the root it is a failure.
    const notFolder = await walkAll(path.join(dir, 'a.txt'));
    expect(notFolder.failure).toMatchObject({ name: 'a.txt', message: expect.stringContaining('ENOTDIR') });
  });
});
