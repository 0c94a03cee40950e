// Checks of the parts a service lists for a multipart upload: which stored parts may stand for the
// file's leading bytes on resume, and whether the parts may be completed into the object.
import { kPartSize } from '../constants';
import type { PlannedPart } from './decompose';

export interface ListedPart {
  partNumber: number;
  size: number;
  eTag: string;
}

export interface StoredPart extends PlannedPart {
  eTag: string;
}

/** An eTag in one form: without quotes, in lower case. */
export function normalizeETag(eTag: unknown): string {
  return String(eTag ?? '')
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
}

export function sortParts<P extends { partNumber: number }>(parts: readonly P[]): P[] {
  return [...parts].sort((a, b) => a.partNumber - b.partNumber);
}

/**
 * The stored parts that can be kept: numbered 1, 2, 3... without a gap, lying inside the file, each
 * at least `kPartSize` unless it ends exactly at the file's end. The rest will be sent again or
 * left out of the completion.
 */
export function usableParts(listed: readonly ListedPart[], fileSize: number): StoredPart[] {
  const kept: StoredPart[] = [];
  let start = 0;
  for (const part of sortParts(listed)) {
    const size = Number(part.size);
    if (part.partNumber !== kept.length + 1 || !Number.isSafeInteger(size) || size <= 0) break;
    const end = start + size;
    if (end > fileSize || (end < fileSize && size < kPartSize)) break;
    kept.push({ partNumber: part.partNumber, partSize: size, start, eTag: normalizeETag(part.eTag) });
    start = end;
    if (end === fileSize) break;
  }
  return kept;
}

export type CompletionCheck = { parts: ListedPart[] } | { error: string };

/**
 * Before completing: the listed parts 1..`partCount` must all be there, add up to the file's size,
 * and carry the eTags that this run verified or was answered. Listed parts beyond them are left out.
 */
export function checkCompletion(
  listed: readonly ListedPart[],
  partCount: number,
  fileSize: number,
  expected: ReadonlyMap<number, string>,
): CompletionCheck {
  const parts = sortParts(listed).filter((p) => p.partNumber <= partCount);
  let total = 0;
  for (let i = 0; i < partCount; i++) {
    const part = parts[i];
    if (!part || part.partNumber !== i + 1) return { error: `part ${i + 1} is missing` };
    const eTag = expected.get(part.partNumber);
    if (eTag === undefined || normalizeETag(part.eTag) !== normalizeETag(eTag)) {
      return { error: `part ${part.partNumber} does not match the local file` };
    }
    total += Number(part.size);
  }
  if (parts.length !== partCount) return { error: 'parts are listed twice' };
  if (total !== fileSize) return { error: `parts hold ${total} bytes, the file ${fileSize}` };
  return { parts };
}
