import type { UnknownAction } from 'redux';

/** The download tasks, newest first. The list actions come with the transfer lists. */
export default function downloads(state: unknown[] = [], _action: UnknownAction): unknown[] {
  return state;
}
