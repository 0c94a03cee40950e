import { v1 } from 'uuid';

/** A new time-based (version 1) UUID. */
export function getUuid(): string {
  return v1();
}
