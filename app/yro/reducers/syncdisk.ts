/*
 * Keeps the fields of the new-mapping dialog and the list of mappings in step with the sync
 * actions. Mappings are changed by uuid but deleted by position, and a deletion also clears the
 * log of each mapping that goes. An action that finds no mapping to act on gets the same state
 * object back, so a comparison by reference sees no change.
 */
import type { UnknownAction } from 'redux';
import {
  SYNCDISK_CHANGE_DELETEMAPPING,
  SYNCDISK_CHANGE_LOCALPATH,
  SYNCDISK_CHANGE_MAPPING,
  SYNCDISK_CHANGE_NEWMAPPING,
  SYNCDISK_CHANGE_YROPATH,
  SYNCDISK_NEW_MAPPING,
  type SyncMapping,
} from '../actions/syncdisk';
import { clearLog } from '../sync';

/** The new-mapping dialog and the mappings, in creation order. Persisted whole. */
export interface SyncdiskState {
  visible: boolean;
  yroPath: string;
  localPath: string;
  mappings: SyncMapping[];
}

export const initialSyncdisk: SyncdiskState = { visible: false, yroPath: '', localPath: '', mappings: [] };

interface SyncdiskAction {
  type: string;
  visible?: boolean;
  path?: string;
  mapping?: SyncMapping;
  indexs?: number[];
  /** The ids of the mappings at `indexs`, when the sender knows them: a stale position then deletes nothing. */
  uuids?: string[];
}

/**
 * Positions count in the list as it was before the deletion, so they are gathered first and
 * removed in one pass; removing them singly would shift the later ones. The set also keeps a
 * repeated position from clearing a log twice.
 */
function deleteAt(state: SyncdiskState, indexs: number[] = [], uuids?: string[]): SyncdiskState {
  const going = new Set<number>();
  indexs.forEach((index, i) => {
    const mapping = state.mappings[index];
    if (mapping && (!uuids || mapping.uuid === uuids[i])) going.add(index);
  });
  if (going.size === 0) return state;
  for (const index of going) clearLog(state.mappings[index].uuid);
  return { ...state, mappings: state.mappings.filter((_m, index) => !going.has(index)) };
}

export default function syncdisk(state = initialSyncdisk, action: UnknownAction): SyncdiskState {
  const a = action as unknown as SyncdiskAction;
  switch (a.type) {
    case SYNCDISK_NEW_MAPPING:
      // The action carries the visibility to turn round, so a missing value opens the dialog.
      return { ...state, visible: !a.visible };
    case SYNCDISK_CHANGE_LOCALPATH:
      return { ...state, localPath: a.path ?? '' };
    case SYNCDISK_CHANGE_YROPATH:
      return { ...state, yroPath: a.path ?? '' };
    case SYNCDISK_CHANGE_NEWMAPPING:
      return a.mapping ? { ...state, mappings: [...state.mappings, a.mapping], visible: false } : state;
    case SYNCDISK_CHANGE_MAPPING: {
      const index = state.mappings.findIndex((m) => m.uuid === a.mapping?.uuid);
      // An action without a mapping matches no uuid and leaves here, which the assertion below
      // relies on.
      if (index < 0) return state;
      const mappings = state.mappings.slice();
      mappings[index] = a.mapping!;
      return { ...state, mappings };
    }
    case SYNCDISK_CHANGE_DELETEMAPPING:
      return deleteAt(state, a.indexs, a.uuids);
    default:
      return state;
  }
}
