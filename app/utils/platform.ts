/**
 * Platform tests, fixed when the module loads. A page has no `process`: it passes the platform its host
 * reports.
 */
export function platformFlags(platform: string = globalThis.process?.platform ?? '') {
  return { isOSX: platform === 'darwin', isWin: platform === 'win32' };
}

export const { isOSX, isWin } = platformFlags();
