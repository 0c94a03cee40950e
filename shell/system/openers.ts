// Opening links, files and folders with the system's own programs. Every target goes as one argument.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { commandOnPath } from './commandOnPath';

export interface Opener {
  /** Opens an http(s) address in the system's web browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its usual program. */
  openPath(target: string): Promise<void>;
  /** Shows the item selected in its folder. */
  showItemInFolder(target: string): Promise<void>;
}

export interface Launch {
  command: string;
  args: string[];
}

/** Starts a program and lets it run on its own; fails when it cannot be started. */
export function detach({ command, args }: Launch, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, env });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function checkWebAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`not a web address: ${url}`);
  return parsed.href;
}

function checkExistingPath(target: string): string {
  if (!path.isAbsolute(target)) throw new Error(`not an absolute path: ${target}`);
  if (!fs.existsSync(target)) throw new Error(`no such file or folder: ${target}`);
  return target;
}

export function openLaunch(platform: NodeJS.Platform, target: string): Launch {
  if (platform === 'darwin') return { command: 'open', args: [target] };
  // The URL handler takes the target as one argument; "start" would pass it through cmd.exe's parsing.
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', target] };
  return { command: 'xdg-open', args: [target] };
}

export function revealLaunch(platform: NodeJS.Platform, target: string, env: NodeJS.ProcessEnv): Launch {
  if (platform === 'darwin') return { command: 'open', args: ['-R', target] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [`/select,${target}`] };
  // The freedesktop file-manager interface selects the item; without it the folder opens.
  if (commandOnPath('gdbus', env)) {
    return {
      command: 'gdbus',
      args: [
        'call',
        '--session',
        '--dest',
        'org.freedesktop.FileManager1',
        '--object-path',
        '/org/freedesktop/FileManager1',
        '--method',
        'org.freedesktop.FileManager1.ShowItems',
        `['${pathToFileURL(target).href.replaceAll("'", '%27')}']`,
        '',
      ],
    };
  }
  return { command: 'xdg-open', args: [path.dirname(target)] };
}

export function systemOpener(platform: NodeJS.Platform = process.platform, env = process.env): Opener {
  return {
    openExternal: async (url) => detach(openLaunch(platform, checkWebAddress(url)), env),
    openPath: async (target) => detach(openLaunch(platform, checkExistingPath(target)), env),
    showItemInFolder: async (target) => detach(revealLaunch(platform, checkExistingPath(target), env), env),
  };
}
