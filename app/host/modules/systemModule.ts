import { systemApi } from '../api/system';
import { defineHostModule } from '../PageHost';

export const systemModule = defineHostModule(systemApi, ({ window, services }) => ({
  handlers: {
    'shell.openExternal': (url) => services.opener.openExternal(url),
    'shell.openPath': (target) => services.opener.openPath(target),
    'shell.showItemInFolder': (target) => services.opener.showItemInFolder(target),
    'dialog.showOpen': (options) => services.openDialog.showOpenDialog(options),
    'files.paths': (token) => window.filePaths(token),
    'clipboard.writeText': (text) => window.writeClipboard(text),
  },
}));
