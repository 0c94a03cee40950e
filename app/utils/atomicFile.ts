import fs from 'node:fs';
import path from 'node:path';

function tempName(file: string): string {
  return `${file}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
}

function fsyncDirSync(dir: string) {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not every system can fsync a folder; the rename is atomic either way.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** Replaces the file by a complete new one (owner-only): temp file in the same folder, fsync, rename. */
export function writeFileAtomicSync(file: string, text: string): void {
  const tmp = tempName(file);
  let fd: number | undefined;
  try {
    fd = fs.openSync(tmp, 'wx', 0o600);
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    fs.renameSync(tmp, file);
    fsyncDirSync(path.dirname(file));
  } catch (err) {
    if (fd !== undefined) fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

/**
 * The same as `writeFileAtomicSync`, without blocking the event loop while the data is written. The
 * rename itself runs on this thread, right after `commit` (when given) agreed, so a later synchronous
 * write can never be overtaken by an older one. Resolves false when `commit` declined.
 */
export async function writeFileAtomic(file: string, text: string, commit?: () => boolean): Promise<boolean> {
  const tmp = tempName(file);
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(tmp, 'wx', 0o600);
    await handle.writeFile(text);
    await handle.sync();
    await handle.close();
    handle = undefined;
    if (commit && !commit()) {
      fs.rmSync(tmp, { force: true });
      return false;
    }
    fs.renameSync(tmp, file);
    fsyncDirSync(path.dirname(file));
    return true;
  } catch (err) {
    await handle?.close().catch(() => {});
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

function timeStamp(d = new Date()) {
  return d.toISOString().replace(/[-:]/g, '').replace('.', '');
}

/** Copies a file that could not be read as "<file>.bad-<time>" (owner-only) and answers the copy's path. */
export function keepDamagedCopy(file: string): string {
  const backup = `${file}.bad-${timeStamp()}`;
  fs.copyFileSync(file, backup, fs.constants.COPYFILE_EXCL);
  fs.chmodSync(backup, 0o600);
  return backup;
}
