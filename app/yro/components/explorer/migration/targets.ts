// What the copy and rename dialogs compute: an item's own name, the key a rename or a copy gives it, the
// buckets a copy may go to and the cascader's options of buckets and folders.
import type { BucketSummary } from '../../../api/client';
import type { MigrationRecord } from '../explorerCommands';

/** An item's own name: the last part of a file key, the last folder of a folder key (b.txt, b of a/b/). */
export function ownName(key: string): string {
  const parts = key.split('/');
  const last = parts[parts.length - 1];
  return last !== '' || parts.length < 2 ? last : parts[parts.length - 2];
}

/** The key a rename gives: the file's last part, or a folder's last folder, replaced; a folder keeps its "/". */
export function renameTarget(key: string, name: string): string {
  const parts = key.split('/');
  const at = parts[parts.length - 1] !== '' ? parts.length - 1 : parts.length - 2;
  parts[at] = name;
  return parts.join('/');
}

/**
 * Where a copy goes for the chosen cascader path (the bucket, then folder keys down to the chosen level): the
 * deepest chosen folder, or the bucket's root, followed by the item's own name ("b/" for the folder a/b/).
 */
export function copyTarget(
  key: string,
  path: readonly string[],
): { targetBucket: string; targetObject: string } {
  const folder = path.length > 1 ? path[path.length - 1] : '';
  const name = key.endsWith('/') ? `${ownName(key)}/` : ownName(key);
  return { targetBucket: path[0], targetObject: folder + name };
}

/** A folder copied into itself or into one of its folders, which would copy what it is copying. */
export function copiesIntoItself({
  sourceBucket,
  sourceObject,
  targetBucket,
  targetObject,
}: MigrationRecord) {
  return (
    sourceBucket === targetBucket &&
    sourceObject.endsWith('/') &&
    targetObject !== sourceObject &&
    targetObject.startsWith(sourceObject)
  );
}

/** One choice of the copy cascader: a bucket, or a folder below one. */
export interface TargetOption {
  label: string;
  value: string;
  isLeaf: boolean;
  enableMultiAz?: boolean;
  loading?: boolean;
  children?: TargetOption[];
}

/** The buckets a copy may go to: those on the source's side of multi-AZ (a bucket missing from the list has none). */
export function bucketOptions(buckets: readonly BucketSummary[], source: string): TargetOption[] {
  const multiAz = buckets.some((b) => b.name === source && b.enableMultiAz === true);
  return buckets
    .filter((b) => b.enableMultiAz === multiAz)
    .map((b) => ({ label: b.name, value: b.name, isLeaf: false, enableMultiAz: b.enableMultiAz }));
}

export const folderOption = (key: string): TargetOption => ({
  label: ownName(key),
  value: key,
  isLeaf: false,
});

/**
 * The options with the one at `path` (its values from the bucket down) changed; every option on the way is a
 * new record, the others are shared. A path that no longer leads anywhere changes nothing.
 */
export function updateOption(
  options: readonly TargetOption[],
  path: readonly string[],
  change: (option: TargetOption) => TargetOption,
): TargetOption[] {
  const [value, ...rest] = path;
  return options.map((option) => {
    if (option.value !== value) return option;
    if (rest.length === 0) return change(option);
    return option.children ? { ...option, children: updateOption(option.children, rest, change) } : option;
  });
}

/** An opened option once its folders are listed: they become its children, or it becomes a leaf. */
export function withFolders(option: TargetOption, folderKeys: readonly string[]): TargetOption {
  const { loading: _loading, children: _children, ...rest } = option;
  return folderKeys.length > 0
    ? { ...rest, children: folderKeys.map(folderOption) }
    : { ...rest, isLeaf: true };
}
