// Where a task's files go: the object key of an uploaded file and the local file of a downloaded object, by
// the path rules of the host's platform.
import { posixPath, type LocalPath } from '../../utils/localPath';

/** The key of an uploaded file: its path below the task's folder in "/" form, below the task's place. */
export function uploadObjectKey(rules: LocalPath, prefix: string, baseDir: string, file: string): string {
  const below = rules.relative(baseDir, file);
  // Only the platform's own separator: on posix a "\" is part of a name.
  const slashed = rules.sep === '/' ? below : below.split(rules.sep).join('/');
  return posixPath.join(prefix, slashed);
}

/** A key's path below the task's place ("." or "" at the bucket's top); undefined when it lies elsewhere. */
export function keyBelow(prefix: string, key: string): string | undefined {
  if (prefix === '.' || prefix === '') return key;
  return key.startsWith(prefix) ? key.slice(prefix.length) : undefined;
}

/** The name a download task shows: the selected object's or folder's own name. */
export function downloadName(prefix: string, objectKey: string): string {
  const below = keyBelow(prefix, objectKey) ?? objectKey;
  return below.split('/').find((segment) => segment !== '') ?? below;
}

/** The local file of a task's object (a key that the task's creation let in). */
export function downloadLocalPath(rules: LocalPath, baseDir: string, prefix: string, key: string): string {
  return rules.join(baseDir, keyBelow(prefix, key) ?? key);
}

/**
 * The local file of an object, or undefined when the key cannot be one inside the folder: a "." or ".."
 * segment (with the platform's separators), no name at all, or a path that the platform reads as leaving it.
 */
export function safeLocalPath(
  rules: LocalPath,
  baseDir: string,
  prefix: string,
  key: string,
): string | undefined {
  const below = keyBelow(prefix, key);
  if (below === undefined) return undefined;
  const segments = below.split(rules.sep === '\\' ? /[\\/]/ : '/');
  if (segments.some((s) => s === '.' || s === '..') || segments.every((s) => s === '')) return undefined;
  const local = rules.join(baseDir, below);
  const inside = rules.relative(baseDir, local);
  const outside =
    inside === '' || inside === '..' || inside.startsWith('..' + rules.sep) || rules.isAbsolute(inside);
  return outside ? undefined : local;
}

/** A local path as the platform's file system compares names: without case on win32 and macOS. */
export function foldedPath(platform: string, local: string): string {
  if (platform === 'win32') return local.toLowerCase();
  if (platform === 'darwin') return local.normalize('NFD').toLowerCase();
  return local;
}
