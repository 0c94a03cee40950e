// Reading "yro" at the main window's start: the record checked field by field, malformed tasks and
// mappings dropped with a reason, and the restore rule: nothing comes back running.
import { DownloadStatus, UploadStatus } from '../utils/TransferStatus';
import type { SyncMapping } from '../actions/syncdisk';
import { initialSyncdisk, type SyncdiskState } from '../reducers/syncdisk';
import type { Keymap, PersistedRecord, PersistedTask } from './records';

/**
 * An absent text and a damaged one both give an empty record; only the damaged flag tells them
 * apart. A record with dropped parts is not damaged.
 */
export interface ReadRecord {
  record: PersistedRecord;
  /** The text is not a record: it should be kept aside and the page starts empty. */
  damaged: boolean;
  /** Why parts of the record were left out. */
  dropped: string[];
}

type Kind = 'upload' | 'download';

/**
 * One set per kind, so a download status on an upload counts as unknown.
 */
const STATUSES: Record<Kind, ReadonlySet<string>> = {
  upload: new Set(Object.values(UploadStatus)),
  download: new Set(Object.values(DownloadStatus)),
};

/** The text fields of each kind of task besides its id and status. */
const TEXT_FIELDS: Record<Kind, readonly string[]> = {
  upload: ['name', 'baseDir', 'bucketName', 'prefix'],
  download: ['bucketName', 'prefix', 'baseDir', 'objectKey'],
};

/**
 * Null and lists also have the type "object", so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Zero and fractions pass. The finite check matters even for parsed JSON, where a number such as
 * 1e999 becomes Infinity.
 */
const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
/**
 * Only undefined counts as absent: a stored null goes to the check, and the checks used here
 * refuse it.
 */
const isOptional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);

/**
 * The parsed key map made a record without a prototype (in place: a copy of 100,000 entries would cost
 * more than the parse), or the reason it cannot be one.
 */
function readKeymap(value: unknown): Keymap | string {
  if (!isRecord(value)) return 'its key map is not a record';
  // Object.keys lists own keys only, including a "__proto__" that JSON.parse made an own property,
  // so that entry is checked like the others.
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (!isRecord(entry) || !isCount(entry.size) || typeof entry.finish !== 'boolean')
      return `the entry ${JSON.stringify(key)} of its key map is malformed`;
    if (!isOptional(entry.uploadId, (v) => typeof v === 'string'))
      return `the entry ${JSON.stringify(key)} has a malformed upload id`;
    if (!isOptional(entry.eTag, (v) => typeof v === 'string'))
      return `the entry ${JSON.stringify(key)} has a malformed eTag`;
  }
  // Done last, once the entries have passed. Without a prototype, looking up a file named
  // "constructor" finds nothing unless the map really holds it.
  return Object.setPrototypeOf(value, null) as Keymap;
}

/**
 * Answers the task, or a text with the first reason against it; callers tell the two apart by
 * typeof. The key map comes last, so a task with a bad field is refused before its many entries
 * are walked.
 */
function readTask(kind: Kind, value: unknown): PersistedTask | string {
  if (!isRecord(value)) return 'not a record';
  if (typeof value.uuid !== 'string' || value.uuid === '') return 'no id';
  if (typeof value.status !== 'string' || !STATUSES[kind].has(value.status))
    return `an unknown status ${JSON.stringify(value.status)}`;
  // An empty text is accepted here, as an upload's prefix may be ''.
  for (const field of TEXT_FIELDS[kind]) if (typeof value[field] !== 'string') return `no text ${field}`;
  if (!isCount(value.totalSize)) return 'no total size';
  if (!isOptional(value.offsetSize, isCount) || !isOptional(value.rate, isCount))
    return 'a malformed offset or rate';
  if (!isOptional(value.error, (v) => typeof v === 'string')) return 'a malformed error';
  const keymap = readKeymap(value.keymap);
  if (typeof keymap === 'string') return keymap;
  // A shallow copy: fields that were not checked are carried along, and the key map is the parsed
  // object itself.
  return { ...value, keymap } as PersistedTask;
}

function readTasks(kind: Kind, value: unknown, dropped: string[]): PersistedTask[] | undefined {
  // An absent list stays absent, whereas a value of the wrong type becomes an empty list with a
  // reason.
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) {
    dropped.push(`the ${kind} list is not a list`);
    return [];
  }
  // Holds the ids of kept tasks only, so a malformed task does not shut out a later well-formed
  // one with the same id.
  const seen = new Set<string>();
  const tasks: PersistedTask[] = [];
  value.forEach((entry, index) => {
    const task = readTask(kind, entry);
    if (typeof task === 'string') dropped.push(`${kind} task ${index + 1}: ${task}`);
    else if (seen.has(task.uuid))
      dropped.push(`${kind} task ${index + 1}: a second task with the id ${task.uuid}`);
    else {
      seen.add(task.uuid);
      tasks.push(task);
    }
  });
  return tasks;
}

function readMapping(value: unknown): SyncMapping | string {
  if (!isRecord(value)) return 'not a record';
  // Unlike a task's text fields, these must not be empty.
  for (const field of ['localPath', 'yroPath', 'uuid'])
    if (typeof value[field] !== 'string' || value[field] === '') return `no text ${field}`;
  if (value.status !== 'running' && value.status !== 'paused')
    return `an unknown status ${JSON.stringify(value.status)}`;
  if (!isOptional(value.syncTime, (v) => typeof v === 'string')) return 'a malformed sync time';
  return value as unknown as SyncMapping;
}

function readSyncdisk(value: unknown, dropped: string[]): SyncdiskState | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) {
    dropped.push('the sync slice is not a record');
    // This is the reducer's own initial object, not a copy, so a caller must not change it in
    // place.
    return initialSyncdisk;
  }
  const mappings: SyncMapping[] = [];
  const ids = new Set<string>();
  (Array.isArray(value.mappings) ? value.mappings : []).forEach((entry, index) => {
    const mapping = readMapping(entry);
    if (typeof mapping === 'string') dropped.push(`sync mapping ${index + 1}: ${mapping}`);
    else if (ids.has(mapping.uuid))
      dropped.push(`sync mapping ${index + 1}: a second mapping with the id ${mapping.uuid}`);
    else {
      ids.add(mapping.uuid);
      mappings.push(mapping);
    }
  });
  // A slice field of the wrong type falls back to '' (visible to false) instead of costing the
  // whole slice.
  const text = (field: string) => (typeof value[field] === 'string' ? (value[field] as string) : '');
  // Built field by field, so other stored fields of the slice are not carried over, as they are
  // for tasks and mappings.
  return {
    visible: typeof value.visible === 'boolean' ? value.visible : false,
    yroPath: text('yroPath'),
    localPath: text('localPath'),
    mappings,
  };
}

/** Reads the stored text of "yro"; an absent one is an empty record. */
export function readRecord(text: string | null): ReadRecord {
  if (text === null) return { record: {}, damaged: false, dropped: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { record: {}, damaged: true, dropped: [] };
  }
  if (!isRecord(parsed)) return { record: {}, damaged: true, dropped: [] };
  // The three readers below append to this one list, so the reasons stand in the order uploads,
  // downloads, sync slice.
  const dropped: string[] = [];
  const record: PersistedRecord = {};
  const uploads = readTasks('upload', parsed.uploads, dropped);
  const downloads = readTasks('download', parsed.downloads, dropped);
  const syncdisk = readSyncdisk(parsed.syncdisk, dropped);
  // An empty list is truthy and is kept as []; only an absent one leaves its key out of the
  // record.
  if (uploads) record.uploads = uploads;
  if (downloads) record.downloads = downloads;
  if (syncdisk) record.syncdisk = syncdisk;
  return { record, damaged: false, dropped };
}

const UPLOAD_PAUSES: ReadonlySet<string> = new Set([UploadStatus.Running, UploadStatus.Waiting]);

/** After a restart nothing runs: running downloads and running or waiting uploads come back paused. */
export function restoreRule(record: PersistedRecord): PersistedRecord {
  // A task that changes is copied and the others are passed on as they are, so the given record is
  // left unmodified.
  const pause = (tasks: PersistedTask[] | undefined, from: ReadonlySet<string>, to: string) =>
    tasks?.map((task) => (from.has(task.status) ? { ...task, status: to } : task));
  // The sync slice passes through this copy untouched: a mapping stored as running is still
  // running afterwards.
  const restored = { ...record };
  if (record.uploads) restored.uploads = pause(record.uploads, UPLOAD_PAUSES, UploadStatus.Paused);
  if (record.downloads)
    restored.downloads = pause(record.downloads, new Set([DownloadStatus.Running]), DownloadStatus.Paused);
  return restored;
}
