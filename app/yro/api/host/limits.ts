// Settings and limits of the client layer, in one place.

/** Objects larger than this are copied in parts of this size (2^30 bytes). */
export const COPY_PART_SIZE = 1073741824;

/** Keys per batch delete request; the service takes no more. */
export const DELETE_BATCH_SIZE = 1000;

/** Part copies of one large copy that run at the same time. */
export const PART_COPY_CONCURRENCY = 8;

/** Batch delete requests of one delete that run at the same time. */
export const DELETE_CONCURRENCY = 8;

/** The unsigned probe of a share address fails when no answer comes within this time. */
export const SHARE_PROBE_TIMEOUT_MS = 15_000;

/** The thumbnails a window keeps, in characters of their picture addresses (a 48-pixel PNG takes a few thousand). */
export const THUMBNAIL_CACHE_MAX_CHARS = 32 * 1024 * 1024;

/** Thumbnails are kept as inline picture addresses. */
export const THUMBNAIL_ADDRESS_PREFIX = 'data:image/png;base64,';

/** A stretch of a whole listing holds about this many objects (whole service pages): it crosses the bridge. */
export const ALL_OBJECTS_PAGE_ENTRIES = 10_000;
