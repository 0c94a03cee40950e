// Pure rules of a download: what to fetch, and whether an answer may be written where we asked.

export interface LocalFile {
  size: number;
  mtimeMs: number;
}

export interface RemoteObject {
  /** "content-length" of the object. */
  size: number;
  /** "last-modified" in ms since 1970. */
  modifiedTime: number;
}

export type DownloadPlan =
  { action: 'whole' } | { action: 'ranged'; begin: number; end: number } | { action: 'complete' };

/** What a run does with the local file it found (none: fetch the whole object). */
export function planDownload(local: LocalFile | undefined, object?: RemoteObject): DownloadPlan {
  if (!local || !object) return { action: 'whole' };
  if (local.size > object.size || local.mtimeMs <= object.modifiedTime) return { action: 'whole' };
  if (local.size < object.size) return { action: 'ranged', begin: local.size, end: object.size };
  return { action: 'complete' };
}

/** "Range" header of a read from `begin` (the empty text: the whole object). */
export function rangeHeader(begin: number, end: number): string {
  return begin > 0 ? `bytes=${begin}-${end}` : '';
}

export type Placement = { offset: number; total: number } | { error: string };

/**
 * Where the body of an answer goes. A 206 is appended only when it starts exactly at the bytes we
 * have; a 200 is the whole object and rewrites the file from 0.
 */
export function placeAnswer(begin: number, status: number, headers: Record<string, unknown>): Placement {
  const length = Number(headers['content-length']);
  if (status === 200) {
    if (!Number.isSafeInteger(length) || length < 0) return { error: 'missing content-length' };
    return { offset: 0, total: length };
  }
  if (status === 206) {
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(String(headers['content-range'] ?? '').trim());
    if (!m) return { error: 'invalid content-range' };
    const [first, last, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (first !== begin) return { error: `content-range starts at ${first}, not at ${begin}` };
    if (last + 1 !== total || (Number.isSafeInteger(length) && length !== last - first + 1)) {
      return { error: 'content-range does not reach the end of the object' };
    }
    return { offset: first, total };
  }
  return { error: 'Server code = ' + status };
}
