// Platform tests, fixed when the module loads. Node knows its platform; a page has no `process` and takes
// the platform that its host put into the page document.
import { injectedValues } from '../../shell/bridge/pageBridge';

function currentPlatform(): string {
  const node = globalThis.process?.platform;
  if (node) return node;
  if (typeof document === 'undefined') return '';
  const values = injectedValues<{ platform?: unknown }>(document);
  return typeof values?.platform === 'string' ? values.platform : '';
}

export function platformFlags(platform: string = currentPlatform()) {
  return { isOSX: platform === 'darwin', isWin: platform === 'win32' };
}

export const { isOSX, isWin } = platformFlags();
