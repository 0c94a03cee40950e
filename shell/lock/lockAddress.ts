import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Longest Unix socket path that every system accepts. */
const MAX_SOCKET_PATH = 100;

export interface LockAddressOptions {
  /** Name of the program, used for the folder and the pipe. */
  name: string;
  /** The program's own folder in the user's home, used when there is no runtime folder. */
  programFolder: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

/** Makes (or checks) a folder that only this user can enter. */
export function privateFolder(folder: string): string {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = fs.lstatSync(folder);
  if (!stat.isDirectory()) throw new Error(`${folder} is not a folder`);
  if (process.getuid && stat.uid !== process.getuid()) throw new Error(`${folder} belongs to another user`);
  if ((stat.mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
  return folder;
}

/**
 * Where the running instance listens: a named pipe per user on Windows, else a Unix socket in a per-user
 * folder of mode 0700 (the runtime folder when the system has one).
 */
export function lockAddress({
  name,
  programFolder,
  platform = process.platform,
  env = process.env,
}: LockAddressOptions): string {
  if (platform === 'win32') return `\\\\.\\pipe\\${name}-${os.userInfo().username}`;
  const runtime =
    env.XDG_RUNTIME_DIR && path.isAbsolute(env.XDG_RUNTIME_DIR) ? path.join(env.XDG_RUNTIME_DIR, name) : null;
  for (const folder of [runtime, programFolder]) {
    if (!folder) continue;
    const socket = path.join(folder, 'instance.sock');
    if (socket.length <= MAX_SOCKET_PATH) return path.join(privateFolder(folder), 'instance.sock');
  }
  const fallback = path.join(os.tmpdir(), `${name}-${process.getuid?.() ?? os.userInfo().username}`);
  return path.join(privateFolder(fallback), 'instance.sock');
}
