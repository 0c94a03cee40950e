// Local files as the transfer lists need them: the status of picked or dropped paths, and a walk of a folder
// in pages, so that a folder of any size crosses the bridge in messages of bounded size.
import { method } from '../../../shell/bridge/contract';
import { arrayOf, str } from '../../../shell/bridge/schema';

/** Paths of one stat call. */
export const MAX_STAT_PATHS = 10_000;

const localPath = str({ min: 1, max: 4096 });
const walkId = str({ min: 1, max: 64 });

export type PathKind = 'file' | 'folder' | 'other';

/** A path whose status was read, links followed. */
export interface PathStatus {
  ok: true;
  path: string;
  /** The base name. */
  name: string;
  /** The folder that holds it. */
  dir: string;
  kind: PathKind;
  size: number;
}

/** A path that could not be read. */
export interface PathFailure {
  ok: false;
  path: string;
  name: string;
  message: string;
}

export type StatResult = PathStatus | PathFailure;

export interface WalkFile {
  path: string;
  size: number;
}

/** The next files of a walk; `failure` names the entry at which the walk stopped. */
export interface WalkPage<F = WalkFile> {
  files: F[];
  done: boolean;
  failure?: PathFailure;
}

export const filesApi = {
  /** The status of each path, in order. */
  'files.stat': method(arrayOf(localPath, { max: MAX_STAT_PATHS })).returns<StatResult[]>(),
  /** Starts a walk of a folder's regular files at every depth; answers the walk's id. */
  'files.walkOpen': method(localPath).returns<string>(),
  /** The walk's next page; after its last page (done) the walk is closed. */
  'files.walkNext': method(walkId).returns<WalkPage>(),
  /** Ends a walk before its last page. */
  'files.walkClose': method(walkId).returns<void>(),
};
