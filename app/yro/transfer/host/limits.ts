// Limits of the page host's side of the transfer lists: file walks and the shared workers.

/** Files in one page of a folder walk: well under the bridge's message limit. */
export const WALK_PAGE_FILES = 10_000;
/** Stats of one walk that run at once. */
export const WALK_STAT_CONCURRENCY = 32;
/** Walks a window may hold open at once; the oldest is closed to make room. */
export const MAX_OPEN_WALKS = 64;
/** Time a killed worker has to end before the window's teardown goes on. */
export const WORKER_EXIT_WAIT_MS = 2_000;
