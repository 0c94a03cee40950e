/*
 * Keeps what the explorer shows and drops answers that come too late. A request stores its tag and
 * raises the fetching flag while the old listing stays visible. A success or failure is then
 * compared with that tag and ignored if the ids differ. A fresh listing replaces buckets, folders
 * and objects together, whereas a further page is appended to the folders and objects.
 */
import type { UnknownAction } from 'redux';
import type { BucketSummary, FolderEntry, ObjectSummary } from '../api/client';
import {
  EXPLORER_SYNC_LAYOUT,
  LIST_BUCKET_FAILURE,
  LIST_BUCKET_REQUEST,
  LIST_BUCKET_SUCCESS,
  LIST_MORE_FAILURE,
  LIST_MORE_REQUEST,
  LIST_MORE_SUCCESS,
  LIST_OBJECT_FAILURE,
  LIST_OBJECT_REQUEST,
  LIST_OBJECT_SUCCESS,
  type Layout,
  type ListingTag,
} from '../actions/explorer';

/** The listing shown: a bucket list, or a folder's folders and objects, and the list layout. */
export interface ExplorerState {
  layout: Layout;
  isFetching: boolean;
  /**
   * Set by a failure and cleared by the next accepted success, not by a request.
   */
  hasError: boolean;
  /**
   * Stays after a later success, so read it together with `hasError`.
   */
  error?: string;
  isTruncated: boolean;
  /**
   * Belongs to the last page accepted; undefined when that page gave none.
   */
  nextMarker?: string;
  buckets: BucketSummary[];
  folders: FolderEntry[];
  objects: ObjectSummary[];
  /** The latest listing asked for; results of earlier ones are dropped. */
  request?: ListingTag;
  /** What the listing shown asked for. */
  listed?: ListingTag;
}

export const initialExplorer: ExplorerState = {
  layout: 'list',
  isFetching: false,
  hasError: false,
  isTruncated: false,
  buckets: [],
  folders: [],
  objects: [],
};

/**
 * One loose shape for requests, successes and failures, hence the optional fields.
 */
interface ListingAction {
  type: string;
  listing?: ListingTag;
  error?: string;
  response?: {
    buckets?: BucketSummary[];
    folders?: FolderEntry[];
    objects?: ObjectSummary[];
    nextMarker?: string;
    isTruncated?: boolean;
  };
}

const REQUESTS = new Set([LIST_BUCKET_REQUEST, LIST_OBJECT_REQUEST, LIST_MORE_REQUEST]);
const FAILURES = new Set([LIST_BUCKET_FAILURE, LIST_OBJECT_FAILURE, LIST_MORE_FAILURE]);

/** A result of a listing that a later one has replaced. */
const isStale = (state: ExplorerState, { listing }: ListingAction) =>
  listing !== undefined && state.request !== undefined && listing.id !== state.request.id;

/**
 * Both keys are written even when the response lacks them, so spreading the result over the state
 * clears the previous page's values.
 */
function pageFields(response: ListingAction['response'] = {}) {
  return {
    nextMarker: response.nextMarker ?? undefined,
    isTruncated: response.isTruncated ?? false,
  };
}

/** The folders of a further page after those shown, each key once (the first kept). */
function appendFolders(shown: FolderEntry[], more: FolderEntry[] = []): FolderEntry[] {
  if (more.length === 0) return shown;
  const keys = new Set(shown.map((f) => f.key));
  const added: FolderEntry[] = [];
  for (const folder of more) {
    if (keys.has(folder.key)) continue;
    // Recording the key here also catches repeats within the new page: `a/`, `b/` followed by
    // `b/`, `c/`, `c/` gives `a/`, `b/`, `c/`.
    keys.add(folder.key);
    added.push(folder);
  }
  // With nothing new the same array is returned, so its reference does not change.
  return added.length === 0 ? shown : shown.concat(added);
}

export default function explorer(state = initialExplorer, action: UnknownAction): ExplorerState {
  const a = action as unknown as ListingAction;
  if (a.type === EXPLORER_SYNC_LAYOUT)
    return { ...state, layout: (action as unknown as { layout: Layout }).layout };
  // A request without a tag keeps the earlier one, and later results are still measured against
  // that.
  if (REQUESTS.has(a.type)) return { ...state, isFetching: true, request: a.listing ?? state.request };
  if (FAILURES.has(a.type)) {
    if (isStale(state, a)) return state;
    return { ...state, isFetching: false, hasError: true, error: a.error };
  }
  if (a.type === LIST_BUCKET_SUCCESS || a.type === LIST_OBJECT_SUCCESS) {
    if (isStale(state, a)) return state;
    const response = a.response ?? {};
    return {
      ...state,
      buckets: response.buckets ?? [],
      folders: response.folders ?? [],
      objects: response.objects ?? [],
      ...pageFields(response),
      hasError: false,
      isFetching: false,
      listed: a.listing,
    };
  }
  if (a.type === LIST_MORE_SUCCESS) {
    if (isStale(state, a)) return state;
    const response = a.response ?? {};
    const more = response.objects ?? [];
    // Buckets are left as they are, and objects are joined without a check for duplicates, unlike
    // folders.
    return {
      ...state,
      objects: more.length === 0 ? state.objects : state.objects.concat(more),
      folders: appendFolders(state.folders, response.folders),
      ...pageFields(response),
      hasError: false,
      isFetching: false,
      listed: a.listing,
    };
  }
  return state;
}
