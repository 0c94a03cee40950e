// Limits and timings of the transfer workers, in one place.

/** Transfers that one worker runs at once. */
export const RUN_CONCURRENCY = 5;

/** Least size of a planned part; files larger than this go in parts. */
export const kPartSize = 20971520;

/** Files of this size and more get no digest. */
export const MD5_SIZE_LIMIT = 4294967296;

/** Progress is reported at most this often (ms). */
export const PROGRESS_INTERVAL = 500;

/** A run that makes no progress for this long after it began moving data is cut (ms). */
export const STALL_TIMEOUT = 10000;

/** Chunk size of file reads and writes: large chunks keep loopback transfers near the wire's speed. */
export const CHUNK_SIZE = 1048576;

/**
 * File chunks that one upload holds at once (being read, hashed, or written): enough to keep the
 * connection and the hashing thread busy; more only adds memory.
 */
export const CHUNKS_IN_FLIGHT = 4;

/** Text of a download cut by the stall watchdog. */
export const TIMEOUT_TEXT = '网络连接超时';

/** Bytes of an answer held while its file is being opened; after that each chunk is written as it comes. */
export const DOWNLOAD_BUFFER = 4 * CHUNK_SIZE;

/** Resolution of the service's "last-modified" stamps (ms): whole seconds. */
export const MODIFIED_RESOLUTION = 1000;
