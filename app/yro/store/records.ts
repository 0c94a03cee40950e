// The parts of the persisted record "yro" that the store's start and its persistence read: tasks with an id,
// a status and a key map, and the whole sync slice.
import type { SyncdiskState } from '../reducers/syncdisk';

export const YRO_KEY = 'yro';
/** Where a record that does not parse is kept, so that nothing of it is lost. */
export const YRO_BACKUP_KEY = 'yro.bad';

export interface KeymapEntry {
  size: number;
  finish: boolean;
  uploadId?: string;
  /** A download's listed version. */
  eTag?: string;
}

/** A task's files by local path (uploads) or object key (downloads): a record without a prototype. */
export type Keymap = Record<string, KeymapEntry>;

export interface PersistedTask {
  uuid: string;
  status: string;
  keymap: Keymap;
  [field: string]: unknown;
}

export interface PersistedRecord {
  uploads?: PersistedTask[];
  downloads?: PersistedTask[];
  syncdisk?: SyncdiskState;
}
