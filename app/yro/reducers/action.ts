import type { UnknownAction } from 'redux';

/** The last action that reached the slices; the persistence subscriber reads it. */
export default function action(_state: UnknownAction | null = null, next: UnknownAction): UnknownAction {
  return next;
}
