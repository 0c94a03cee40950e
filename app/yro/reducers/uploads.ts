import type { UnknownAction } from 'redux';

/** The upload tasks, newest first. The list actions come with the transfer lists. */
export default function uploads(state: unknown[] = [], _action: UnknownAction): unknown[] {
  return state;
}
