// Moving between places, listing them page by page, and deleting, copying, renaming and creating folders.
import { API_TYPE, watched, type ClientMethod, type ServiceCallAction } from '../middleware/api';
import type { ListBucketsOptions, ObjectSummary, HeaderOptions } from '../api/client';
import { REGION_DEFAULT } from '../../utils/region';
import { join } from '../utils/keyPath';
import { COPIES_PER_WINDOW, COPY_WINDOW_MS, LIST_PAGE_KEYS } from '../limits';
import type { YroThunk } from '../store/context';
import { startThrottled } from './throttle';

export const UPDATE_NAV = 'UPDATE_NAV';
export const EXPLORER_SYNC_LAYOUT = 'EXPLORER_SYNC_LAYOUT';
export const LIST_BUCKET_REQUEST = 'LIST_BUCKET_REQUEST';
export const LIST_BUCKET_SUCCESS = 'LIST_BUCKET_SUCCESS';
export const LIST_BUCKET_FAILURE = 'LIST_BUCKET_FAILURE';
export const LIST_OBJECT_REQUEST = 'LIST_OBJECT_REQUEST';
export const LIST_OBJECT_SUCCESS = 'LIST_OBJECT_SUCCESS';
export const LIST_OBJECT_FAILURE = 'LIST_OBJECT_FAILURE';
export const LIST_MORE_REQUEST = 'LIST_MORE_REQUEST';
export const LIST_MORE_SUCCESS = 'LIST_MORE_SUCCESS';
export const LIST_MORE_FAILURE = 'LIST_MORE_FAILURE';
export const DELETE_OBJECT_REQUEST = 'DELETE_OBJECT_REQUEST';
export const DELETE_OBJECT_SUCCESS = 'DELETE_OBJECT_SUCCESS';
export const DELETE_OBJECT_FAILURE = 'DELETE_OBJECT_FAILURE';
export const COPY_OBJECT_REQUEST = 'COPY_OBJECT_REQUEST';
export const COPY_OBJECT_SUCCESS = 'COPY_OBJECT_SUCCESS';
export const COPY_OBJECT_FAILURE = 'COPY_OBJECT_FAILURE';
export const CREATE_FOLDER_REQUEST = 'CREATE_FOLDER_REQUEST';
export const CREATE_FOLDER_SUCCESS = 'CREATE_FOLDER_SUCCESS';
export const CREATE_FOLDER_FAILURE = 'CREATE_FOLDER_FAILURE';
/** A copy or rename has ended, however it ended: its progress overlay goes. */
export const MIGRATION_END = 'MIGRATION_END';

const BUCKET_TRIPLE = [LIST_BUCKET_REQUEST, LIST_BUCKET_SUCCESS, LIST_BUCKET_FAILURE] as const;
const OBJECT_TRIPLE = [LIST_OBJECT_REQUEST, LIST_OBJECT_SUCCESS, LIST_OBJECT_FAILURE] as const;
const MORE_TRIPLE = [LIST_MORE_REQUEST, LIST_MORE_SUCCESS, LIST_MORE_FAILURE] as const;
const DELETE_TRIPLE = [DELETE_OBJECT_REQUEST, DELETE_OBJECT_SUCCESS, DELETE_OBJECT_FAILURE] as const;
const COPY_TRIPLE = [COPY_OBJECT_REQUEST, COPY_OBJECT_SUCCESS, COPY_OBJECT_FAILURE] as const;
const FOLDER_TRIPLE = [CREATE_FOLDER_REQUEST, CREATE_FOLDER_SUCCESS, CREATE_FOLDER_FAILURE] as const;

export type Layout = 'list' | 'grid';

/** What a listing asked for; its three actions carry it, so only the latest listing's result is shown. */
export interface ListingTag {
  id: number;
  bucket: string;
  prefix: string;
}

/** The argument of `migrationObject`: what takes the place of what. */
export interface Migration {
  sourceBucket: string;
  /** An object key, or a folder key ending in "/". */
  sourceObject: string;
  targetBucket: string;
  targetObject: string;
}

export interface Place {
  bucket?: string;
  prefix?: string;
  search?: string;
}

let lastListing = 0;
let lastRoutine = 0;

const listingTag = (bucket: string, prefix: string): ListingTag => ({ id: ++lastListing, bucket, prefix });

function serviceCall(
  types: readonly [string, string, string],
  method: ClientMethod,
  args: unknown[],
  extra: Record<string, unknown> = {},
  region?: string,
): ServiceCallAction {
  return { [API_TYPE]: { ...(region === undefined ? {} : { region }), types, method, args }, ...extra };
}

export function syncLayout(layout: Layout) {
  return { type: EXPLORER_SYNC_LAYOUT, layout };
}

export function listBuckets(options: ListBucketsOptions): ServiceCallAction {
  const listing = listingTag('', options?.search ?? '');
  return serviceCall(BUCKET_TRIPLE, 'listBuckets', [options], { listing }, REGION_DEFAULT);
}

export function listObjects(bucket: string, prefix = ''): ServiceCallAction {
  const options = { delimiter: '/', prefix, maxKeys: LIST_PAGE_KEYS };
  return serviceCall(OBJECT_TRIPLE, 'listObjects', [bucket, options], {
    listing: listingTag(bucket, prefix),
  });
}

export function listMoreObjects(bucket: string, prefix = '', marker = ''): ServiceCallAction {
  const options = { delimiter: '/', prefix, marker, maxKeys: LIST_PAGE_KEYS };
  return serviceCall(MORE_TRIPLE, 'listObjects', [bucket, options], { listing: listingTag(bucket, prefix) });
}

export const listMore = listMoreObjects;

/** Lists a place: the buckets (whose names contain the search), or a bucket's key prefix. */
export function query(place: Place = {}): YroThunk<Promise<unknown>> {
  return (dispatch) => {
    const { bucket, prefix = '', search = '' } = place;
    if (!bucket) return dispatch(listBuckets({ search }));
    const keyPrefix = prefix === '' && search === '' ? '' : join(prefix, search);
    return dispatch(listObjects(bucket, keyPrefix));
  };
}

/** Goes to a place and lists it; a search given with it plays no part. */
export function redirect(place: Place = {}): YroThunk<Promise<unknown>> {
  return (dispatch) => {
    const { bucket = '', prefix = '' } = place;
    dispatch({ type: UPDATE_NAV, bucket, prefix });
    return dispatch(query({ bucket, prefix }));
  };
}

/** Deletes keys of one bucket; a folder key stands for everything under it. The prefix plays no part. */
export function deleteObject(
  bucket: string,
  _prefix: string | undefined,
  keys: readonly string[],
): YroThunk<Promise<unknown>> {
  return (dispatch, _getState, { clients }) =>
    watched(
      (async () => {
        const client = await clients.fromBucket(bucket);
        const expanded = await Promise.all(
          keys.map(async (key) =>
            key.endsWith('/') ? (await client.listAllObjects(bucket, key)).map((o) => o.key) : [key],
          ),
        );
        const unique = [...new Set(expanded.flat())];
        if (unique.length === 0) return undefined;
        if (unique.length === 1)
          return dispatch(serviceCall(DELETE_TRIPLE, 'deleteObject', [bucket, unique[0]]));
        return dispatch(serviceCall(DELETE_TRIPLE, 'deleteAllObjects', [bucket, unique]));
      })(),
    );
}

/** Copies one object into the target bucket's region; `routine` tags the copies of one copy or rename. */
export function copyObject(
  sourceBucket: string,
  source: ObjectSummary,
  targetBucket: string,
  targetKey: string,
  options?: HeaderOptions,
  routine?: number,
): YroThunk<Promise<unknown>> {
  return (dispatch, _getState, { clients }) =>
    watched(
      (async () => {
        const region = await clients.produceRegionByBucket(targetBucket);
        const args = [sourceBucket, source, targetBucket, targetKey, options];
        return dispatch(serviceCall(COPY_TRIPLE, 'copyObject', args, { routine }, region));
      })(),
    );
}

/** An empty object whose key is the prefix, the name and "/"; the prefix is empty or ends in "/". */
export function createFolder(bucket: string, prefix: string | undefined, name: string): ServiceCallAction {
  prefix ??= '';
  return serviceCall(FOLDER_TRIPLE, 'putObject', [bucket, `${prefix}${name}/`]);
}

/** The folder that holds a key: up to the last "/" before its final segment, or the top of the bucket. */
export function parentFolder(key: string): string {
  const end = key.endsWith('/') ? key.length - 1 : key.length;
  return key.slice(0, key.lastIndexOf('/', end - 1) + 1);
}

const eTagOf = (reply: unknown): unknown =>
  (reply as { response?: { body?: { eTag?: unknown } } } | undefined)?.response?.body?.eTag;

/** Why a folder cannot be copied or moved into itself or into one of its folders. */
export const INTO_ITSELF_TEXT = '不能将文件夹复制或移动到其自身或其子文件夹中';

function refuseIntoItself(
  { sourceBucket, sourceObject, targetBucket, targetObject }: Migration,
  move: boolean,
) {
  if (sourceBucket !== targetBucket) return;
  if (sourceObject.endsWith('/') && targetObject.startsWith(sourceObject)) throw new Error(INTO_ITSELF_TEXT);
  // A rename onto itself would copy the object onto itself and then delete it.
  if (move && targetObject === sourceObject) throw new Error('目标与源相同');
}

/**
 * Copies an object or a whole folder, or on a move renames it: every copy first, five per 250 ms; the
 * sources go only once every copy has answered with an eTag; then the source's folder is listed again
 * while the explorer still shows it. The first failure ends the routine and cancels the copies not started.
 */
export function migrationObject(migration: Migration, move = false): YroThunk<Promise<void>> {
  return (dispatch, getState, { clients }) => {
    const routine = ++lastRoutine;
    const run = async () => {
      const { sourceBucket, sourceObject, targetBucket, targetObject } = migration;
      refuseIntoItself(migration, move);
      const client = await clients.fromBucket(sourceBucket);
      const listed = await client.listAllObjects(sourceBucket, sourceObject);
      const sources = sourceObject.endsWith('/') ? listed : listed.filter((o) => o.key === sourceObject);
      const copies = sources.map(
        (object) => () =>
          dispatch(
            copyObject(
              sourceBucket,
              object,
              targetBucket,
              targetObject + object.key.slice(sourceObject.length),
              { 'x-qox-storage-class': object.storageClass },
              routine,
            ),
          ),
      );
      const replies = await startThrottled(copies, COPIES_PER_WINDOW, COPY_WINDOW_MS);
      const unconfirmed = sources.find((_object, i) => !eTagOf(replies[i]));
      if (unconfirmed) throw new Error(`复制未完成：${unconfirmed.key}`);
      if (move && sources.length > 0)
        await dispatch(
          serviceCall(DELETE_TRIPLE, 'deleteAllObjects', [sourceBucket, sources.map((o) => o.key)]),
        );
      const folder = parentFolder(sourceObject);
      const { bucket, prefix } = getState().navigator;
      if (bucket === sourceBucket && prefix === folder) await dispatch(listObjects(sourceBucket, folder));
    };
    return watched(run().finally(() => dispatch({ type: MIGRATION_END, routine })));
  };
}
