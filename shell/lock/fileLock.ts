// An exclusive lock on a file that the system holds for this process and drops when the process ends,
// however it ends, so it can never be left stale. SQLite's locking layer gives it on every system
// without a native module of our own: an open exclusive transaction on an empty database file.
import Database from 'better-sqlite3';

export interface FileLock {
  release(): void;
}

/** Takes the lock on `file` (made when missing); null at once when another process holds it. */
export function tryFileLock(file: string): FileLock | null {
  const db = new Database(file, { timeout: 0 });
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return null;
    throw error;
  }
  return { release: () => db.close() };
}
