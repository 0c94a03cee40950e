import path from 'node:path';

/**
 * Why a download may not write to `localPath`, or nothing when it may: the path must be absolute,
 * written without "." or ".." segments, and lie inside the task's folder `baseDir`.
 */
export function refuseLocalPath(localPath: unknown, baseDir: unknown): string | undefined {
  const refusal = 'invalid local path ' + String(localPath);
  if (typeof localPath !== 'string' || typeof baseDir !== 'string') return refusal;
  if (!path.isAbsolute(localPath) || !path.isAbsolute(baseDir)) return refusal;
  if (path.resolve(localPath) !== localPath.replace(/[\\/]+$/, '')) return refusal;
  const inside = path.relative(path.resolve(baseDir), localPath);
  // Outside the folder, not merely a name that begins with two dots.
  const outside = inside === '..' || inside.startsWith('..' + path.sep) || path.isAbsolute(inside);
  if (inside === '' || outside) return refusal;
  return undefined;
}
