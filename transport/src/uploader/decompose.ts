import { kPartSize } from '../constants';

export interface PlannedPart {
  partNumber: number;
  partSize: number;
  /** Offset of the part's first byte in the file. */
  start: number;
}

const DEFAULT_MAX_PARTS = 10000;

/**
 * Plans the parts after the listed ones, which hold the file's first `uploadSize` bytes. Parts are
 * at least `kPartSize`, and larger when the service's part limit requires it.
 */
export function decompose(
  orderedParts: readonly unknown[],
  maxParts: number,
  uploadSize: number,
  totalSize: number,
): PlannedPart[] {
  const limit = Number.isSafeInteger(maxParts) && maxParts > 0 ? maxParts : DEFAULT_MAX_PARTS;
  const slots = Math.max(1, limit - orderedParts.length);
  const partSize = Math.max(Math.ceil(totalSize / slots), kPartSize);
  const plan: PlannedPart[] = [];
  let partNumber = orderedParts.length + 1;
  for (let start = uploadSize; start < totalSize; start += partSize) {
    plan.push({ partNumber, partSize: Math.min(partSize, totalSize - start), start });
    partNumber += 1;
  }
  return plan;
}
