// Pure rules of a download: what to fetch, and whether an answer may be written where we asked.
import { IF_RANGE, RANGE } from '../../../sdk/src/headers';
import { MODIFIED_RESOLUTION } from '../constants';

export interface LocalFile {
  size: number;
  mtimeMs: number;
}

export interface RemoteObject {
  /** "content-length" of the object. */
  size: number;
  /** "last-modified" in ms since 1970. */
  modifiedTime: number;
  /** "etag" of the object, unquoted. */
  eTag?: string;
}

export type DownloadPlan =
  { action: 'whole' } | { action: 'ranged'; begin: number; end: number } | { action: 'complete' };

/**
 * Whether a file last written at `mtimeMs` was written after the change of an object stamped
 * `modifiedTime`. The service's stamps have whole seconds, so the change may lie anywhere in that
 * second: only a file written after the whole second can hold the changed object's bytes.
 */
export function writtenAfter(mtimeMs: number, modifiedTime: number): boolean {
  return (
    mtimeMs >= Math.floor(modifiedTime / MODIFIED_RESOLUTION) * MODIFIED_RESOLUTION + MODIFIED_RESOLUTION
  );
}

/**
 * What a run does with the local file it found (none: fetch the whole object). `known` is the eTag of
 * the version that the file's bytes came from, when the run knows it: an object that no longer has it
 * is fetched whole.
 */
export function planDownload(
  local: LocalFile | undefined,
  object?: RemoteObject,
  known?: string,
): DownloadPlan {
  if (!local || !object) return { action: 'whole' };
  if (local.size > object.size || !writtenAfter(local.mtimeMs, object.modifiedTime))
    return { action: 'whole' };
  if (known !== undefined && !sameETag(known, object.eTag)) return { action: 'whole' };
  if (local.size < object.size) return { action: 'ranged', begin: local.size, end: object.size };
  return { action: 'complete' };
}

/** An eTag as the listings give it: without quotes or surrounding blanks. */
export function plainETag(value: string): string {
  return value.trim().replace(/^"(.*)"$/, '$1');
}

/** Whether two eTags name one version; a weak or absent tag never does. */
export function sameETag(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const [x, y] = [plainETag(a), plainETag(b)];
  return x !== '' && !x.startsWith('W/') && x === y;
}

/**
 * Headers of a read from `begin`: none for the whole object; for a resume, "Range" to the end and,
 * when the version on disk is known, its eTag as the "If-Range" condition, so that a changed object
 * comes back whole instead of its tail.
 */
export function readHeaders(begin: number, end: number, eTag?: string): Record<string, string | undefined> {
  return {
    [RANGE]: rangeHeader(begin, end),
    [IF_RANGE]: begin > 0 && eTag !== undefined ? `"${plainETag(eTag)}"` : undefined,
  };
}

/** "Range" header of a read from `begin` (the empty text: the whole object). */
export function rangeHeader(begin: number, end: number): string {
  return begin > 0 ? `bytes=${begin}-${end}` : '';
}

export type Placement = { offset: number; total: number } | { error: string };

/**
 * Where the body of an answer goes. A 206 is appended only when it starts exactly at the bytes we
 * have and, when we asked under an eTag, is of that version; a 200 is the whole object and rewrites
 * the file from 0.
 */
export function placeAnswer(
  begin: number,
  status: number,
  headers: Record<string, unknown>,
  eTag?: string,
): Placement {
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
    // A service that ignored the condition must not splice two versions together.
    const answered = headers.etag;
    if (eTag !== undefined && typeof answered === 'string' && !sameETag(eTag, answered)) {
      return { error: 'the object changed during the download' };
    }
    return { offset: first, total };
  }
  return { error: 'Server code = ' + status };
}
