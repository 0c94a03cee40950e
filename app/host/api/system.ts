// What the system does for the page: links, files and folders, choosers, paths of File objects.
import { method } from '../../../shell/bridge/contract';
import { arrayOf, object, oneOf, optional, str } from '../../../shell/bridge/schema';

const path = str({ min: 1, max: 4096 });

export const systemApi = {
  /** Opens an http(s) address in the system's web browser. */
  'shell.openExternal': method(str({ max: 8192 })).returns<void>(),
  /** Opens a file or folder (absolute path) with its usual program. */
  'shell.openPath': method(path).returns<void>(),
  /** Shows an item (absolute path) in its folder. */
  'shell.showItemInFolder': method(path).returns<void>(),
  /** The absolute paths picked, or null when the chooser was cancelled. */
  'dialog.showOpen': method(
    object({
      title: optional(str({ max: 200 })),
      properties: arrayOf(oneOf('openFile', 'openDirectory', 'multiSelections'), { max: 3 }),
    }),
  ).returns<string[] | null>(),
  /** Puts a text (a share link) on the system clipboard, for a page whose own write was refused. */
  'clipboard.writeText': method(str({ max: 65_536 })).returns<void>(),
  /** Paths of the File objects the page handed over under a token (see `filePaths` of the page side). */
  'files.paths': method(str({ min: 1, max: 64 })).returns<string[]>(),
};
