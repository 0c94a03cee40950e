import os from 'node:os';
import path from 'node:path';
import profile from '../../config';

export { isOSX, isWin, platformFlags } from './platform';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB'];

/** Byte count for display, in multiples of 1024 with up to two decimals ("1.5 KB"). */
export function humanSize(bytes: number = 0): string {
  if (!Number.isFinite(bytes)) return '0 B';
  if (bytes < 0) return '-' + humanSize(-bytes);
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 ? String(Math.round(value)) : String(Number(value.toFixed(2)));
  return `${shown} ${UNITS[unit]}`;
}

/** A rate given in KiB per second, shown as a size per second. */
export function humenRate(kibPerSecond: number = 0): string {
  return humanSize(1024 * kibPerSecond) + '/s';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss"; an unreadable time gives "". */
export function utcToLocalTime(time: string | number | Date): string {
  const d = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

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
