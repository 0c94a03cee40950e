/*
 * Serves file stats and folder walks that the page fetches page by page under a random id. Open
 * walks live in one map per window, which is emptied when a page starts and when the host is
 * disposed.
 */
import crypto from 'node:crypto';
import { filesApi } from '../api/files';
import { defineHostModule } from '../PageHost';
import { FolderWalk } from '../../yro/transfer/host/FolderWalk';
import { MAX_OPEN_WALKS } from '../../yro/transfer/host/limits';
import { statPaths } from '../../yro/transfer/host/statPaths';

/** Stats and paged folder walks for one window; a walk lasts until its last page or the page's end. */
export const filesModule = defineHostModule(filesApi, ({ onDispose, onPageStart }) => {
  const walks = new Map<string, FolderWalk>();
  onPageStart(() => walks.clear());
  onDispose(() => walks.clear());

  return {
    handlers: {
      'files.stat': (targets) => statPaths(targets),
      'files.walkOpen': (folder) => {
        // A Map iterates in insertion order, so at the limit the walk opened first gives way; its
        // next walkNext then fails.
        if (walks.size >= MAX_OPEN_WALKS) walks.delete(walks.keys().next().value!);
        const id = crypto.randomUUID();
        walks.set(id, new FolderWalk(folder));
        return id;
      },
      'files.walkNext': async (id) => {
        const walk = walks.get(id);
        if (!walk) throw new Error(`no walk is open under "${id}"`);
        const page = await walk.next();
        // A walk whose next() throws stays in the map.
        if (page.done) walks.delete(id);
        return page;
      },
      'files.walkClose': (id) => void walks.delete(id),
    },
  };
});
