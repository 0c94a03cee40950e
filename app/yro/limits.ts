// Limits and intervals of the main window's store and actions, in one place.

/** Entries of one page of a folder listing. */
export const LIST_PAGE_KEYS = 1000;

/** The copies of a copy or rename start at most this many in each window... */
export const COPIES_PER_WINDOW = 5;
/** ...of this length. */
export const COPY_WINDOW_MS = 250;

/** The record "yro" is built and handed to the host at most once in this time. */
export const PERSIST_INTERVAL_MS = 1000;

/** A task's key map is serialised in chunks of this many entries; only changed chunks are built again. */
export const KEYMAP_CHUNK_ENTRIES = 1000;

/** The key-map texts of a new record are built in slices of at most this much time of the page's thread. */
export const BUILD_SLICE_MS = 8;
