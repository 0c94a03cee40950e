import type { UnknownAction } from 'redux';
import type { ObjectSummary } from '../api/client';
import {
  COPY_OBJECT_FAILURE,
  COPY_OBJECT_REQUEST,
  COPY_OBJECT_SUCCESS,
  LIST_OBJECT_FAILURE,
  LIST_OBJECT_SUCCESS,
  MIGRATION_END,
} from '../actions/explorer';

/** The progress of a copy or rename: the copies asked for and the replies of those that succeeded. */
export interface ProcessingState {
  processObjects: ObjectSummary[];
  processedObjects: unknown[];
  /** The copy or rename these belong to; 0 before the first. */
  routine: number;
  /** False once that routine has ended: its late results change nothing. */
  active: boolean;
}

export const initialProcessing: ProcessingState = {
  processObjects: [],
  processedObjects: [],
  routine: 0,
  active: false,
};

interface CopyAction {
  type: string;
  routine?: number;
  args?: unknown[];
  response?: { body?: unknown };
}

const ended = (state: ProcessingState): ProcessingState =>
  state.processObjects.length === 0 && state.processedObjects.length === 0 && !state.active
    ? state
    : { ...state, processObjects: [], processedObjects: [], active: false };

export default function processing(state = initialProcessing, action: UnknownAction): ProcessingState {
  const a = action as unknown as CopyAction;
  const routine = a.routine ?? state.routine;
  switch (a.type) {
    case COPY_OBJECT_REQUEST: {
      const source = a.args?.[1] as ObjectSummary;
      // The first copy of a new routine starts its overlay afresh.
      if (routine > state.routine)
        return { processObjects: [source], processedObjects: [], routine, active: true };
      if (routine !== state.routine || !state.active) return state;
      return { ...state, processObjects: state.processObjects.concat([source]) };
    }
    case COPY_OBJECT_SUCCESS:
      if (routine !== state.routine || !state.active) return state;
      return { ...state, processedObjects: state.processedObjects.concat([a.response?.body]) };
    case COPY_OBJECT_FAILURE:
    case MIGRATION_END:
      return routine === state.routine ? ended(state) : state;
    case LIST_OBJECT_SUCCESS:
    case LIST_OBJECT_FAILURE:
      return ended(state);
    default:
      return state;
  }
}
