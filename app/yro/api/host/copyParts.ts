// The parts of a copy of a large object: part n holds the source bytes from (n - 1) x size up to n x size - 1,
// the last part shorter.
import { COPY_PART_SIZE } from './limits';

export interface CopyPart {
  partNumber: number;
  /** Offsets of the first and the last byte, both inclusive. */
  first: number;
  last: number;
}

export function copyPartRanges(size: number, partSize: number = COPY_PART_SIZE): CopyPart[] {
  if (!Number.isSafeInteger(size) || size < 0) throw new Error(`Invalid object size ${size}`);
  if (!Number.isSafeInteger(partSize) || partSize < 1) throw new Error(`Invalid part size ${partSize}`);
  const parts: CopyPart[] = [];
  for (let first = 0, n = 1; first < size; first += partSize, n++) {
    parts.push({ partNumber: n, first, last: Math.min(first + partSize, size) - 1 });
  }
  return parts;
}

/** The range text of a part copy: "first-last". */
export const rangeText = (part: CopyPart): string => `${part.first}-${part.last}`;
