// The folder monitor of a sync mapping: the platform's change notices for the whole tree, dot paths (judged
// below the mapped folder) and the engine's own files left out. It keeps a table of the files it knows, each
// with the version it last saw, and reports a created or changed file once its writes have settled and only
// when it is not the version the table holds. A created folder is walked, since files written into it
// before the platform watched it give no notice of their own. Removed paths only leave the table.
import fs from 'node:fs/promises';
import watcher, { type AsyncSubscription, type Event } from '@parcel/watcher';
import { FolderWalk } from '../../transfer/host/FolderWalk';
import { isBelow, isDotPath, signatureOf } from './localFiles';
import { SETTLE_MS, SETTLE_STAT_CONCURRENCY } from './limits';

export interface MonitorOptions {
  root: string;
  /** Paths never reported. */
  skip(path: string): boolean;
  /** A created or changed file, settled. */
  onFile(path: string): void;
  /** A failure of the platform's notices, or of a created folder's walk. */
  onError(error: Error): void;
  settleMs?: number;
}

/** Dot entries at any depth below the watched folder: the platform then does not watch dot folders. */
const DOT_GLOBS = ['**/.*', '**/.*/**'];

export class FolderMonitor {
  /** Known files and the version last seen of each. */
  private readonly _known = new Map<string, string>();
  /** Paths with a notice whose writes may not have settled, and when they are due to be looked at. */
  private readonly _pending = new Map<string, number>();
  private _subscription: AsyncSubscription | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;
  private readonly _settleMs: number;

  constructor(private readonly _options: MonitorOptions) {
    this._settleMs = _options.settleMs ?? SETTLE_MS;
  }

  /** Sets the monitor up; it reports from the moment this ends. */
  async start(): Promise<void> {
    const subscription = await watcher.subscribe(
      this._options.root,
      (error, events) => {
        if (error) this._options.onError(error);
        else this._onEvents(events);
      },
      { ignore: DOT_GLOBS },
    );
    // A stop that came while the monitor set itself up.
    if (this._stopped) await subscription.unsubscribe();
    else this._subscription = subscription;
  }

  /** Enters a file with the version that the walk saw, unless the table has one already. */
  know(path: string, signature: string): void {
    if (!this._known.has(path)) this._known.set(path, signature);
  }

  async stop(): Promise<void> {
    this._stopped = true;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._pending.clear();
    const subscription = this._subscription;
    this._subscription = undefined;
    await subscription?.unsubscribe();
  }

  private _wanted(path: string): boolean {
    const { root, skip } = this._options;
    return isBelow(root, path) && !isDotPath(root, path) && !skip(path);
  }

  private _onEvents(events: Event[]): void {
    if (this._stopped) return;
    const due = Date.now() + this._settleMs;
    for (const { path, type } of events) {
      if (!this._wanted(path)) continue;
      if (type === 'delete') {
        this._known.delete(path);
        this._pending.delete(path);
      } else {
        // A later notice for the path moves it back: its writes go on.
        this._pending.delete(path);
        this._pending.set(path, due);
      }
    }
    this._schedule();
  }

  private _schedule(): void {
    if (this._timer || this._pending.size === 0 || this._stopped) return;
    const first = this._pending.values().next().value!;
    this._timer = setTimeout(() => void this._settle(), Math.max(0, first - Date.now()));
  }

  private async _settle(): Promise<void> {
    this._timer = undefined;
    const now = Date.now();
    const due: string[] = [];
    // In order of their last notice: the first one not yet due ends the batch.
    for (const [path, at] of this._pending) {
      if (at > now) break;
      due.push(path);
    }
    for (const path of due) this._pending.delete(path);
    for (let i = 0; i < due.length && !this._stopped; i += SETTLE_STAT_CONCURRENCY)
      await Promise.all(due.slice(i, i + SETTLE_STAT_CONCURRENCY).map((path) => this._look(path)));
    this._schedule();
  }

  private async _look(path: string): Promise<void> {
    let stat;
    try {
      stat = await fs.stat(path);
    } catch {
      return; // gone again, or not readable: nothing to send
    }
    if (this._stopped || this._pending.has(path)) return;
    if (stat.isFile()) this._consider(path, signatureOf(stat));
    else if (stat.isDirectory()) await this._walk(path);
  }

  private async _walk(folder: string): Promise<void> {
    const walk = new FolderWalk(folder, undefined, (path, stat) => ({ path, signature: signatureOf(stat) }));
    for (;;) {
      const page = await walk.next();
      if (this._stopped) return;
      for (const { path, signature } of page.files) if (this._wanted(path)) this._consider(path, signature);
      if (page.failure) this._options.onError(new Error(page.failure.message));
      if (page.done) return;
    }
  }

  private _consider(path: string, signature: string): void {
    if (this._known.get(path) === signature) return;
    this._known.set(path, signature);
    this._options.onFile(path);
  }
}
