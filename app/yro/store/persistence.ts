// The persistence subscriber of the main window's store: "yro" marked changed after an action that changed
// the lists or the sync slice, its text built at most once a second (at once when the page goes), engines
// started and stopped on SYNCDISK_CHANGE_SIGNAL, and "sync" sent when it changes.
import type { UnknownAction } from 'redux';
import { SYNCDISK_CHANGE_SIGNAL, type SyncMapping } from '../actions/syncdisk';
import { BUILD_SLICE_MS, PERSIST_INTERVAL_MS } from '../limits';
import type { RootState } from '../reducers';
import { DownloadNotify, UploadNotify } from '../utils/TransferNotify';
import { RecordTextBuilder } from './recordText';
import { YRO_KEY, type PersistedTask } from './records';

/** Where the text goes: the page's lasting storage. */
export interface RecordTarget {
  setItem(key: string, text: string): void;
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * List actions that change an entry of a task's key map in place, naming it: a finished file, and the upload
 * id of a multipart start. Every other list action leaves the entries as they are.
 */
const KEYMAP_ACTIONS: ReadonlySet<string> = new Set([
  UploadNotify.Start,
  UploadNotify.FinishPart,
  UploadNotify.Finish,
  DownloadNotify.FinishPart,
  DownloadNotify.Finish,
]);

type PersistedSlices = Pick<RootState, 'uploads' | 'downloads' | 'syncdisk'>;

const persisted = ({ uploads, downloads, syncdisk }: PersistedSlices) => ({
  uploads: uploads as unknown as PersistedTask[],
  downloads: downloads as unknown as PersistedTask[],
  syncdisk,
});

/** Writes "yro" from the store's state: marked after each change, built at most once per interval. */
export class RecordWriter {
  private readonly builder = new RecordTextBuilder();
  private seen: PersistedSlices | undefined;
  private latest: PersistedSlices | undefined;
  private timer: unknown;
  private lastBuild = -Infinity;

  constructor(
    private readonly target: RecordTarget,
    /** A record that cannot be built or stored: the page goes on, and the next change tries again. */
    private readonly onError: (error: Error) => void = () => {},
    private readonly intervalMs = PERSIST_INTERVAL_MS,
    private readonly clock: Clock = realClock,
  ) {}

  /** The state after an action: "yro" is marked changed when one of its slices is not what it was. */
  observe(state: RootState): void {
    const { uploads, downloads, syncdisk, action } = state;
    this.noteKeymapChange(action as UnknownAction | null);
    const seen = this.seen;
    if (seen && seen.uploads === uploads && seen.downloads === downloads && seen.syncdisk === syncdisk)
      return;
    this.seen = { uploads, downloads, syncdisk };
    this.latest = this.seen;
    if (this.timer === undefined)
      this.timer = this.clock.setTimeout(
        () => this.due(),
        Math.max(0, this.lastBuild + this.intervalMs - this.clock.now()),
      );
  }

  /** Builds and hands over the text now, when something changed since the last time. */
  flush(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const latest = this.latest;
    if (!latest) return;
    this.latest = undefined;
    this.lastBuild = this.clock.now();
    try {
      this.target.setItem(YRO_KEY, this.builder.build(persisted(latest)));
    } catch (error) {
      this.onError(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The interval is over: what the text needs is prepared a slice at a time, then it is handed over. */
  private due(): void {
    this.timer = undefined;
    try {
      if (this.latest && !this.builder.prepare(persisted(this.latest), performance.now() + BUILD_SLICE_MS)) {
        this.timer = this.clock.setTimeout(() => this.due(), 0);
        return;
      }
    } catch {
      // The build below meets the same fault and reports it.
    }
    this.flush();
  }

  private noteKeymapChange(action: UnknownAction | null): void {
    if (!action || !KEYMAP_ACTIONS.has(action.type)) return;
    const { uuid, localPath, objectKey } = action as {
      uuid?: unknown;
      localPath?: unknown;
      objectKey?: unknown;
    };
    if (typeof uuid !== 'string') return;
    const key =
      typeof localPath === 'string' ? localPath : typeof objectKey === 'string' ? objectKey : undefined;
    if (key !== undefined) this.builder.touch(uuid, key);
  }
}

/** True while at least one mapping is not paused. */
export const anyMappingActive = (mappings: readonly SyncMapping[]) =>
  mappings.some((m) => m.status !== 'paused');

export interface SubscriberParts {
  writer: Pick<RecordWriter, 'observe'>;
  startSync(uuid: string): void;
  stopSync(uuid: string): void;
  /** The channel "sync". */
  sendSync(active: boolean): void;
}

/** The subscriber: record, then the engine of a signalled mapping, then "sync" (first time, and on change). */
export function persistenceSubscriber(getState: () => RootState, parts: SubscriberParts): () => void {
  let mappings: readonly SyncMapping[] | undefined;
  let sent: boolean | undefined;
  return () => {
    const state = getState();
    parts.writer.observe(state);
    const action = state.action as (UnknownAction & { mapping?: Partial<SyncMapping> }) | null;
    if (action?.type === SYNCDISK_CHANGE_SIGNAL && typeof action.mapping?.uuid === 'string') {
      if (action.mapping.status === 'running') parts.startSync(action.mapping.uuid);
      else parts.stopSync(action.mapping.uuid);
    }
    const current = getState().syncdisk.mappings;
    if (current === mappings && sent !== undefined) return;
    mappings = current;
    const active = anyMappingActive(current);
    if (active === sent) return;
    sent = active;
    parts.sendSync(active);
  };
}
