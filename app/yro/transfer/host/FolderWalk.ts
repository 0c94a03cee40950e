// A walk of a folder's regular files at every depth, page by page. Links are followed, but every folder is
// walked once at most (by device and inode), so a link to a folder above never makes the walk loop. Entries
// that are neither files nor folders (sockets, devices, dangling links) are not files of the walk.
import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PathFailure, WalkFile, WalkPage } from '../../../host/api/files';
import { WALK_PAGE_FILES, WALK_STAT_CONCURRENCY } from './limits';

interface Folder {
  dir: string;
  /** The folder's entry names, read when the walk reaches it. */
  names?: string[];
  next: number;
  /** Its subfolders, walked after its files. */
  subfolders: string[];
}

/** Failures that mean the entry is not there to be read, rather than that it cannot be read. */
const GONE = new Set(['ENOENT', 'ELOOP', 'ENOTDIR']);

export function pathFailure(target: string, error: unknown): PathFailure {
  return { ok: false, path: target, name: path.basename(target), message: (error as Error).message };
}

async function statOrGone(target: string): Promise<Stats | undefined> {
  try {
    return await fs.stat(target);
  } catch (error) {
    if (GONE.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
    throw Object.assign(error as Error, { walkPath: target });
  }
}

/** What a walk gives of each file; the bridge's pages carry the path and the size. */
export type FileOf<F> = (target: string, stat: Stats) => F;

const pathAndSize: FileOf<WalkFile> = (target, stat) => ({ path: target, size: stat.size });

export class FolderWalk<F = WalkFile> {
  private readonly _stack: Folder[];
  private readonly _seen = new Set<string>();
  private _done = false;
  private _turn: Promise<unknown> = Promise.resolve();

  constructor(
    readonly root: string,
    private readonly _pageFiles = WALK_PAGE_FILES,
    private readonly _fileOf: FileOf<F> = pathAndSize as FileOf<never>,
  ) {
    this._stack = [{ dir: root, next: 0, subfolders: [] }];
  }

  get done(): boolean {
    return this._done;
  }

  /** The next files, in the walk's order: a folder's files by name, then its subfolders by name. */
  next(): Promise<WalkPage<F>> {
    // One page at a time, even when asked twice at once.
    const page = this._turn.then(() => this._page());
    this._turn = page.catch(() => {});
    return page;
  }

  private async _page(): Promise<WalkPage<F>> {
    const files: F[] = [];
    if (this._done) return { files, done: true };
    try {
      if (this._seen.size === 0) this._see(await fs.stat(this.root));
      while (files.length < this._pageFiles && !this._done) await this._step(files);
      return { files, done: this._done };
    } catch (error) {
      this._done = true;
      const at = (error as { walkPath?: string }).walkPath ?? this.root;
      return { files, done: true, failure: pathFailure(at, error) };
    }
  }

  private async _step(files: F[]): Promise<void> {
    const folder = this._stack.at(-1);
    if (!folder) {
      this._done = true;
      return;
    }
    if (!folder.names) {
      try {
        folder.names = (await fs.readdir(folder.dir)).sort();
      } catch (error) {
        // A subfolder removed since it was listed has no files left to walk.
        const gone = GONE.has((error as NodeJS.ErrnoException).code ?? '') && folder.dir !== this.root;
        if (!gone) throw Object.assign(error as Error, { walkPath: folder.dir });
        folder.names = [];
      }
    }
    if (folder.next >= folder.names.length) {
      this._stack.pop();
      for (const dir of folder.subfolders.reverse()) this._stack.push({ dir, next: 0, subfolders: [] });
      return;
    }
    const count = Math.min(WALK_STAT_CONCURRENCY, this._pageFiles - files.length);
    const targets = folder.names.slice(folder.next, folder.next + count).map((n) => path.join(folder.dir, n));
    const stats = await Promise.all(targets.map(statOrGone));
    folder.next += targets.length;
    stats.forEach((stat, i) => {
      if (stat?.isFile()) files.push(this._fileOf(targets[i], stat));
      else if (stat?.isDirectory() && this._see(stat)) folder.subfolders.push(targets[i]);
    });
  }

  /** True when the folder was not walked yet. */
  private _see(stat: Stats): boolean {
    const id = `${stat.dev}:${stat.ino}`;
    if (this._seen.has(id)) return false;
    this._seen.add(id);
    return true;
  }
}
