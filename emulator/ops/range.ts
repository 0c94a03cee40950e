// The Range header of a read, by the rules of HTTP: one range, clamped to the object; forms that do not parse
// are ignored.
import { unquoted } from './common';

export type RangeDecision =
  { kind: 'whole' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

const RANGE = /^bytes=(\d*)-(\d*)$/;

export function decideRange(value: string | undefined, size: number): RangeDecision {
  const m = value === undefined ? null : RANGE.exec(value.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Infinity : Number(m[2]);
  if (last < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end: Math.min(last, size - 1) };
}

/**
 * Whether a range may be served under the read's "If-Range" condition: always without one; with one,
 * only while it names the object's eTag (quoted or not). Any other value, a date or a weak tag
 * included, makes the read whole, as HTTP allows.
 */
export function ifRangeHolds(value: string | undefined, etag: string): boolean {
  return value === undefined || unquoted(value) === etag;
}

/** The inclusive range of a part copy's x-qox-copy-source-range; undefined when the header does not parse. */
export function parseCopyRange(value: string): { start: number; end: number } | undefined {
  const m = /^bytes=(\d+)-(\d+)$/.exec(value.trim());
  return m ? { start: Number(m[1]), end: Number(m[2]) } : undefined;
}
