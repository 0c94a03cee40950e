// Limits and intervals of the sync engines in the page host, in one place.

/** Slots of a mapping's initial scan: each submits one file... */
export const SCAN_SLOTS = 8;
/** ...and takes its next this long after its last submission. */
export const SLOT_DELAY_MS = 30_000;

/** A changed path is submitted once it has had no further change for this long. */
export const SETTLE_MS = 500;
/** Stats of settled paths that run at once. */
export const SETTLE_STAT_CONCURRENCY = 32;

/** Finished uploads of an engine reach the page at most once in this time, counted. */
export const FINISH_EVENT_MS = 100;

/** File size cap of a mapping's log. */
export const SYNC_LOG_MAX_SIZE = 104_857_600;

/** Folder names of one page of the new-mapping dialog's options. */
export const FOLDER_PAGE_NAMES = 5_000;

/** Time a killed worker has to end before the window's teardown goes on. */
export { WORKER_EXIT_WAIT_MS } from '../../transfer/host/limits';
