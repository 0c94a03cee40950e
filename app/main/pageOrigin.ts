// The program's own https origin, its page addresses and the policy its pages run under.
import fs from 'node:fs';
import path from 'node:path';
import { createPageOrigin } from '../../shell/origin/PageOrigin';
import type { OriginHandler } from '../../shell/origin/OriginHandler';
import type { PageAssets } from '../../shell/origin/preloadLinks';
import { pageHostOf } from '../host/attachPageHost';
import { isLoginAddress } from '../page/addresses';
import { logger } from '../utils/logger';

export const APP_ORIGIN = 'https://qox-client.invalid';

/** The page document; every path of the origin answers with it. */
export const PAGE_DOCUMENT = 'app.html';

export const LOGIN_ADDRESS = `${APP_ORIGIN}/${PAGE_DOCUMENT}?login`;
export const MAIN_ADDRESS = `${APP_ORIGIN}/${PAGE_DOCUMENT}#/region`;

/** Everything comes from the origin itself; the component kit writes style elements at run time. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The build's list of what each interface loads beyond the page entry (scripts/interfaceAssets.mjs). */
export const INTERFACE_ASSETS_FILE = 'page-interfaces.json';

type InterfaceAssets = Partial<Record<'login' | 'main', PageAssets>>;

/** The list beside the page bundle; without one, pages load their interface after their entry has run. */
function readInterfaceAssets(file: string): InterfaceAssets {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as InterfaceAssets;
  } catch (error) {
    logger.warn(`no list of the interfaces' scripts (${(error as Error).message}): they load a little later`);
    return {};
  }
}

export function programOrigin(pageRoot: string): OriginHandler {
  const root = path.resolve(pageRoot);
  const assets = readInterfaceAssets(path.join(path.dirname(root), INTERFACE_ASSETS_FILE));
  return createPageOrigin({
    origin: APP_ORIGIN,
    root,
    document: PAGE_DOCUMENT,
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    values: (window) => pageHostOf(window)?.values(),
    read: (window, name, params) => pageHostOf(window)?.read(name, params),
    preloads: (url) => assets[isLoginAddress(url.search) ? 'login' : 'main'],
  });
}
