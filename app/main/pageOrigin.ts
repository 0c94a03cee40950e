// The program's own https origin, its page addresses and the policy its pages run under.
import path from 'node:path';
import { createPageOrigin } from '../../shell/origin/PageOrigin';
import type { OriginHandler } from '../../shell/origin/OriginHandler';
import { pageHostOf } from '../host/attachPageHost';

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

export function programOrigin(pageRoot: string): OriginHandler {
  return createPageOrigin({
    origin: APP_ORIGIN,
    root: path.resolve(pageRoot),
    document: PAGE_DOCUMENT,
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    values: (window) => pageHostOf(window)?.values(),
    read: (window, name, params) => pageHostOf(window)?.read(name, params),
  });
}
