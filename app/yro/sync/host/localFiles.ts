// How the sync engine sees a local file below its mapped folder: its object key, whether it is a dot path,
// and the signature that tells one version of it from another.
import type { Stats } from 'node:fs';
import path from 'node:path';

/** The key of a file below the folder: the prefix, then the relative path's segments joined with "/". */
export function objectKeyOf(prefix: string, root: string, file: string, p: path.PlatformPath = path): string {
  return prefix + p.relative(root, file).split(p.sep).join('/');
}

/** A path below the folder one of whose segments, counted from the folder, begins with ".". */
export function isDotPath(root: string, file: string, p: path.PlatformPath = path): boolean {
  return p
    .relative(root, file)
    .split(p.sep)
    .some((segment) => segment.startsWith('.') && segment !== '.' && segment !== '..');
}

/** True when the path lies below the folder (not the folder itself). */
export function isBelow(root: string, file: string, p: path.PlatformPath = path): boolean {
  const rel = p.relative(root, file);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + p.sep) && !p.isAbsolute(rel);
}

/** One version of a file: a change of content changes its size or its modification time. */
export function signatureOf(stat: Stats): string {
  return `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
}
