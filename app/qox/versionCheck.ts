import { VERSION_KEY } from './loginRecord';

/**
 * Clears the whole lasting storage (every window's keys) when the stored version is not the program's,
 * then stores the program's. A version that could not be read clears nothing. True when it cleared.
 */
export function checkVersion(
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void; clear(): void },
  version: string | undefined,
): boolean {
  if (!version || storage.getItem(VERSION_KEY) === version) return false;
  storage.clear();
  storage.setItem(VERSION_KEY, version);
  return true;
}
