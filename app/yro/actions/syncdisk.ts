// The sync-disk slice's action types and the creators of the new-mapping dialog.

export const SYNCDISK_NEW_MAPPING = 'SYNCDISK_NEW_MAPPING';
export const SYNCDISK_CHANGE_LOCALPATH = 'SYNCDISK_CHANGE_LOCALPATH';
export const SYNCDISK_CHANGE_YROPATH = 'SYNCDISK_CHANGE_YROPATH';
export const SYNCDISK_CHANGE_NEWMAPPING = 'SYNCDISK_CHANGE_NEWMAPPING';
export const SYNCDISK_CHANGE_MAPPING = 'SYNCDISK_CHANGE_MAPPING';
export const SYNCDISK_CHANGE_DELETEMAPPING = 'SYNCDISK_CHANGE_DELETEMAPPING';
export const SYNCDISK_CHANGE_SIGNAL = 'SYNCDISK_CHANGE_SIGNAL';

export type MappingStatus = 'running' | 'paused';

/** A local folder kept uploaded to a bucket path. */
export interface SyncMapping {
  localPath: string;
  /** The bucket name, "/", then the key prefix. */
  yroPath: string;
  status: MappingStatus;
  uuid: string;
  /** Local time of the last finished upload, "YYYY-MM-DD HH:mm:ss"; absent until the first. */
  syncTime?: string;
}

/** Passing the dialog's current visibility toggles it; without the flag the dialog opens. */
export function toggleNewMapping(visible?: boolean) {
  return { type: SYNCDISK_NEW_MAPPING, visible };
}

export function changeLocalPath(path: string) {
  return { type: SYNCDISK_CHANGE_LOCALPATH, path };
}

export function changeYroPath(path: string) {
  return { type: SYNCDISK_CHANGE_YROPATH, path };
}
