// The program's origin: files of the built page bundle, and the page document for every other path, with the
// values its page reads synchronously and a content security policy.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppWindow } from '../AppWindow';
import type { OriginHandler, OriginRequest, OriginResponse } from './OriginHandler';
import { contentTypeOf } from './contentTypes';
import { documentWithValues } from './documentWithValues';
import { documentWithPreloads, type PageAssets } from './preloadLinks';

export interface PageOriginOptions {
  origin: string;
  /** Folder of the built page bundle. */
  root: string;
  /** File name of the page document inside `root`. */
  document: string;
  contentSecurityPolicy: string;
  /** The values a window's page reads synchronously at its start; undefined when the window has no page host. */
  values: (window: AppWindow) => object | undefined;
  /** What the page at an address will load beyond its entry, fetched with the document. */
  preloads?: (url: URL) => PageAssets | undefined;
}

const COMMON_HEADERS = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };

/** The file under `root` that a request path names, or null when it names none (or leaves `root`). */
export async function resolveAsset(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.join(root, path.posix.normalize(decoded));
  if (!file.startsWith(root + path.sep)) return null;
  try {
    return (await fs.stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function createPageOrigin(options: PageOriginOptions): OriginHandler {
  const root = path.resolve(options.root);
  const documentFile = path.join(root, options.document);
  const text = (status: number, body: string): OriginResponse => ({
    status,
    headers: { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
    body: Buffer.from(body),
  });

  const preloaded = (page: string, url: URL) => {
    const assets = options.preloads?.(url);
    return assets ? documentWithPreloads(page, assets) : page;
  };

  return {
    origin: options.origin,
    async handle({ url, method, resourceType, window }: OriginRequest): Promise<OriginResponse> {
      if (method !== 'GET' && method !== 'HEAD') return text(405, 'method not allowed');
      if (resourceType === 'Document') {
        const values = window ? options.values(window) : undefined;
        if (!values) return text(403, 'not a window of the program');
        const page = await fs.readFile(documentFile, 'utf8');
        return {
          status: 200,
          headers: {
            ...COMMON_HEADERS,
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': options.contentSecurityPolicy,
          },
          body: Buffer.from(documentWithValues(preloaded(page, url), values)),
        };
      }
      const file = await resolveAsset(root, url.pathname);
      if (!file || file === documentFile) return text(404, 'not found');
      return {
        status: 200,
        headers: { ...COMMON_HEADERS, 'Content-Type': contentTypeOf(file) },
        body: await fs.readFile(file),
      };
    },
  };
}
