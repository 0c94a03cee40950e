// The bucket-path options of the new-mapping dialog: buckets, then the child folders of the chosen path.

export interface PathOption {
  /** What the list shows. */
  text: string;
  /** A bucket path: the bucket name, "/", a prefix that ends in "/" or nothing. */
  value: string;
}

/** The entry that goes up one level. */
export const BACK_ENTRY = '返回上级';

/** The text of a path before its first "/". */
export const bucketOf = (value: string) => value.split('/')[0];

/** One option per non-empty bucket name, the name followed by "/". */
export function bucketOptions(names: readonly string[]): PathOption[] {
  return names.filter((name) => name !== '').map((name) => ({ text: `${name}/`, value: `${name}/` }));
}

/** The options of the child folders of a bucket path, by name. */
export function folderOptions(value: string, names: readonly string[]): PathOption[] {
  return names.map((name) => ({ text: name, value: `${value}${name}/` }));
}

/** "返回上级" leads the list when there are no options, or when the options are folders, not buckets. */
export function offersBack(options: readonly PathOption[]): boolean {
  return options.length === 0 || (options[0].value.split('/')[1] ?? '') !== '';
}

/** The path without its last segment: media/photos/old/ gives media/photos/, media/ gives the empty path. */
export function parentPath(value: string): string {
  const trimmed = value.endsWith('/') ? value.slice(0, -1) : value;
  const slash = trimmed.lastIndexOf('/');
  return slash < 0 ? '' : trimmed.slice(0, slash + 1);
}
