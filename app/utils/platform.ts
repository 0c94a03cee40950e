/** Platform tests, fixed when the module loads. */
export function platformFlags(platform: string = process.platform) {
  return { isOSX: platform === 'darwin', isWin: platform === 'win32' };
}

export const { isOSX, isWin } = platformFlags();
