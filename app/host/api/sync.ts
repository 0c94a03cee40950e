// The sync engines of a window, as its page reaches them: start and stop of a mapping's engine (its listing,
// walk, monitor and worker stay in the page host), the mapping logs, and the folder options of the
// new-mapping dialog, one level of a bucket at a time in pages.
import { method } from '../../../shell/bridge/contract';
import { num, object, str } from '../../../shell/bridge/schema';
import type { Outcome } from '../../yro/api/failure';
import { MAX_KEY_CHARS } from './yro';

const uuid = str({ min: 1, max: 64 });
const localPath = str({ min: 1, max: 4096 });
const bucket = str({ min: 1, max: 255, pattern: /^[^/]+$/ });
const prefix = str({ max: MAX_KEY_CHARS });

/** A mapping as its engine needs it. */
const mapping = object({ uuid, localPath, yroPath: str({ min: 1, max: 256 + MAX_KEY_CHARS }) });

/** One page of the child folders of a place, by name, in listing order. */
export interface FolderPage {
  names: string[];
  /** Where the next page begins; null after the last. */
  next: number | null;
}

export const syncApi = {
  /**
   * Starts the mapping's engine in place of the one it had: answers true once the engine runs, false when a
   * stop came before it could be made, or the failure of the bucket's lookup, its listing or the engine.
   */
  'sync.start': method(mapping).returns<Outcome<boolean>>(),
  /** Stops the mapping's engine, or the start under way. */
  'sync.stop': method(uuid).returns<void>(),
  /** Registers the mapping's logger and points it at the log file of its local folder. */
  'sync.openLog': method(uuid, localPath).returns<void>(),
  /** Deletes the mapping's log file; fails with the file system's message. */
  'sync.clearLog': method(uuid, localPath).returns<void>(),
  /** The log file of a local folder. */
  'sync.logPath': method(localPath).returns<string>(),
  /** The child folders of a place in a bucket, from the page's first entry; the listing is kept per page. */
  'sync.folders': method(bucket, prefix, num({ integer: true, min: 0 })).returns<Outcome<FolderPage>>(),
};

export interface SyncEvents {
  /** Uploads of the mapping's engine that finished since the last event. */
  'sync.finished': { uuid: string; count: number };
  /** A notice of the mapping's engine. */
  'sync.notice': { uuid: string; title: string; message: string };
}
