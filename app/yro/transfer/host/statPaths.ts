// The status of picked or dropped paths, links followed.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PathKind, StatResult } from '../../../host/api/files';
import { pathFailure } from './FolderWalk';
import { WALK_STAT_CONCURRENCY } from './limits';

/**
 * Turns every failed stat into a result instead of rejecting, so one bad path cannot make the
 * whole batch fail.
 */
async function statOne(target: string): Promise<StatResult> {
  // A relative path would otherwise be resolved against the working directory of this process.
  if (!path.isAbsolute(target)) return pathFailure(target, new Error(`not an absolute path: ${target}`));
  try {
    const stat = await fs.stat(target);
    const kind: PathKind = stat.isFile() ? 'file' : stat.isDirectory() ? 'folder' : 'other';
    return {
      ok: true,
      path: target,
      name: path.basename(target),
      dir: path.dirname(target),
      kind,
      size: kind === 'file' ? stat.size : 0,
    };
  } catch (error) {
    return pathFailure(target, error);
  }
}

/** The status of each path, in the order given. */
export async function statPaths(targets: readonly string[]): Promise<StatResult[]> {
  const results: StatResult[] = [];
  // Each batch waits for the one before, which bounds the stats running at once: with a limit of
  // 32, 70 paths go as 32, 32 and 6.
  for (let i = 0; i < targets.length; i += WALK_STAT_CONCURRENCY) {
    results.push(...(await Promise.all(targets.slice(i, i + WALK_STAT_CONCURRENCY).map(statOne))));
  }
  return results;
}
