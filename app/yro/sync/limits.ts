// Limits of the sync disk's page side.

/** A mapping's `syncTime` is written at most once in this time. */
export const SYNC_TIME_WRITE_MS = 300;
