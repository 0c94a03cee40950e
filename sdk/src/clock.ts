// The clock correction: pure helpers that the request frame composes. The service refuses a request whose date
// lies too far from its own clock and sends its date with every answer; the difference corrects later dates.

import { X_QOX_DATE } from './headers';

const SKEW_STATUS = 403;
const SKEW_CODE = 'RequestTimeTooSkewed';

/** The instant in the date header's form: YYYY-MM-DDTHH:mm:ssZ, UTC, the fraction of a second dropped. */
export function toQoxDate(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

/** An offset that is unset or not a usable number counts as 0. */
export function usableOffset(offset: unknown): number {
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

/** The local clock corrected by the offset, in milliseconds. */
export function correctedNow(localMs: number, offset: unknown): number {
  return localMs + usableOffset(offset);
}

/** The service's date of a failure minus the local clock, in milliseconds; NaN when the failure has no date. */
export function offsetFromFailure(failure: unknown, localMs: number): number {
  const date =
    failure && typeof failure === 'object' ? (failure as Record<string, unknown>)[X_QOX_DATE] : undefined;
  if (typeof date !== 'string' || date === '') return NaN;
  return Date.parse(date) - localMs;
}

/** Whether the service refused the request because its date was too far from the service's clock. */
export function isClockSkewRefusal(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { status_code, code } = failure as Record<string, unknown>;
  return status_code === SKEW_STATUS && code === SKEW_CODE;
}
