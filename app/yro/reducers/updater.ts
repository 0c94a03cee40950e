import type { UnknownAction } from 'redux';
import {
  UPDATE_AVAILABLE,
  UPDATE_CHECKING,
  UPDATE_DOWNLOADED,
  UPDATE_ERROR,
  UPDATE_NOT_AVAILABLE,
  type UpdateNotice,
} from '../actions/updater';

/** The update state that the main process reports; `lastest` is spelled so. */
export interface UpdaterState {
  type: string;
  version: string;
  lastest: string;
}

const NOTICES: ReadonlySet<string> = new Set<UpdateNotice>([
  UPDATE_ERROR,
  UPDATE_CHECKING,
  UPDATE_AVAILABLE,
  UPDATE_DOWNLOADED,
  UPDATE_NOT_AVAILABLE,
]);

/** The state before any notice: the running version, latest as far as the page knows. */
export function initialUpdater(version: string): UpdaterState {
  return { type: UPDATE_NOT_AVAILABLE, version, lastest: version };
}

export default function updater(state = initialUpdater(''), action: UnknownAction): UpdaterState {
  if (!NOTICES.has(action.type)) return state;
  const { message } = action as { message?: unknown };
  return { ...state, type: action.type, lastest: typeof message === 'string' ? message : '' };
}
