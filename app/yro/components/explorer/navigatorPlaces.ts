// The navigator's arithmetic of places: the breadcrumb, the place above, the search label and the prefix that a
// redirect takes.

/** A place: the bucket (empty for the bucket list) and the folder prefix (empty or ending in "/"). */
export interface Place {
  bucket: string;
  prefix: string;
}

export interface Crumb {
  /** The part that is cut short with an ellipsis when the bar lacks room. */
  head: string;
  /** The part that always stays in view: a long name's last characters and the "/". */
  tail: string;
  place: Place;
}

/** Names longer than this (in UTF-16 code units) are split into a head and a tail. */
export const CRUMB_SPLIT_LENGTH = 8;
/** The code units that a long name keeps in its tail (one more when that would split a surrogate pair). */
export const CRUMB_TAIL_LENGTH = 4;

export const ALL_FILES_CRUMB = '全部文件/';
export const ALL_REGIONS = '所有区域';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** A folder name's crumb text: a name over 8 code units keeps its last 4 (and its "/") in the tail. */
export function crumbText(name: string): { head: string; tail: string } {
  if (name.length <= CRUMB_SPLIT_LENGTH) return { head: '', tail: `${name}/` };
  let cut = name.length - CRUMB_TAIL_LENGTH;
  // Never between the two halves of one character: the tail takes the whole character.
  if (isLowSurrogate(name.charCodeAt(cut)) && isHighSurrogate(name.charCodeAt(cut - 1))) cut -= 1;
  return { head: name.slice(0, cut), tail: `${name.slice(cut)}/` };
}

/** The folder names of a prefix, in order, without the empty ones. */
export function folderNames(prefix: string): string[] {
  return prefix.split('/').filter((name) => name !== '');
}

/** The breadcrumb of a place, from left to right. */
export function breadcrumbs({ bucket, prefix }: Place): Crumb[] {
  const crumbs: Crumb[] = [{ head: '', tail: ALL_FILES_CRUMB, place: { bucket: '', prefix: '' } }];
  if (!bucket) return crumbs;
  crumbs.push({ head: '', tail: `${bucket}/`, place: { bucket, prefix: '' } });
  // Split rather than filtered, so that a key with an empty segment ("a//b/") keeps it in the crumb's place.
  const parts = prefix.split('/');
  parts.forEach((name, i) => {
    if (name === '') return;
    crumbs.push({ ...crumbText(name), place: { bucket, prefix: `${parts.slice(0, i + 1).join('/')}/` } });
  });
  return crumbs;
}

/** The place that the up button leads to: the parent folder, the bucket root, or the bucket list. */
export function placeAbove({ bucket, prefix }: Place): Place {
  const parts = prefix.split('/');
  if (parts.length < 2) return { bucket: '', prefix: '' };
  const rest = parts.slice(0, -2);
  return { bucket, prefix: rest.length === 0 ? '' : `${rest.join('/')}/` };
}

/** The prefix of a redirect: a list of folder names is joined, and a non-empty prefix ends in "/". */
export function redirectPrefix(prefix: string | readonly string[] | undefined): string {
  const text = Array.isArray(prefix) ? prefix.join('/') : ((prefix as string | undefined) ?? '');
  return text !== '' && !text.endsWith('/') ? `${text}/` : text;
}

/** The name in the search label "在 … 中搜索": the current folder, else the bucket, else every region. */
export function searchPlaceName({ bucket, prefix }: Place): string {
  const names = folderNames(prefix);
  if (names.length > 0) return names[names.length - 1];
  return bucket || ALL_REGIONS;
}
