// Paths of the log files: Node only (the home folder and the environment come from the process).
import os from 'node:os';
import path from 'node:path';
import profile from '../../config';

export interface LogPathOptions {
  platform?: NodeJS.Platform;
  home?: string;
  env?: NodeJS.ProcessEnv;
  title?: string;
}

/**
 * Path of the sync log file of a local folder. macOS and Windows keep their own forms; every other
 * system writes under the XDG state folder, since the Windows form makes no sense there.
 */
export function getLogPath(folder: string, options: LogPathOptions = {}): string {
  const platform = options.platform ?? process.platform;
  const home = options.home ?? os.homedir();
  const title = options.title ?? profile.title;
  if (platform === 'darwin') {
    const rel = path.posix.relative(home, folder);
    return home + '/Library/Logs/' + title + '/' + rel.replaceAll('/', '_') + '.txt';
  }
  if (platform === 'win32') {
    const rel = path.win32.relative(home, folder);
    return (
      home + '\\AppData\\Roaming\\' + title + '\\' + rel.replaceAll(':', '').replaceAll('\\', '_') + '.txt'
    );
  }
  const env = options.env ?? process.env;
  const rel = path.posix.relative(home, folder);
  return stateHome(home, env) + '/' + title + '/' + rel.replaceAll('/', '_') + '.txt';
}

function stateHome(home: string, env: NodeJS.ProcessEnv): string {
  const xdg = env.XDG_STATE_HOME;
  // The XDG rules ignore relative paths.
  return xdg && path.posix.isAbsolute(xdg) ? xdg.replace(/\/+$/, '') : home + '/.local/state';
}

/** The folder of the main process's log file (and, on Linux and macOS, of the sync logs). */
export function getLogFolder(options: LogPathOptions = {}): string {
  const platform = options.platform ?? process.platform;
  const home = options.home ?? os.homedir();
  const title = options.title ?? profile.title;
  if (platform === 'darwin') return home + '/Library/Logs/' + title;
  if (platform === 'win32') return home + '\\AppData\\Roaming\\' + title + '\\logs';
  return stateHome(home, options.env ?? process.env) + '/' + title;
}
