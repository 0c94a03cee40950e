// The program's origin: files of the built page bundle, the page document for every other path, with the
// values its page reads synchronously and a content security policy, and the answers to a page's
// synchronous reads from its host.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppWindow } from '../AppWindow';
import {
  HOST_READ_PATH,
  READ_JSON_TYPE,
  READ_TEXT_TYPE,
  readAnswerTooLarge,
  type HostReadAnswer,
} from '../bridge/wire';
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
  /** Answers a synchronous read of a window's page; undefined when the window has no page host. */
  read?: (window: AppWindow, name: string, params: Record<string, string>) => HostReadAnswer | undefined;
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

const text = (status: number, body: string): OriginResponse => ({
  status,
  headers: { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
  body: Buffer.from(body),
});

/**
 * A synchronous read of a window's page from its host: only a script of the window's own top frame reads,
 * never another frame or a worker. The answer is its JSON, or its refusal as text; never an answer the
 * browser connection could not carry.
 */
function answerRead(
  options: PageOriginOptions,
  { url, method, resourceType, window }: OriginRequest,
): OriginResponse {
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(HOST_READ_PATH.length));
  } catch {
    return text(404, 'not found');
  }
  const answer =
    window && resourceType === 'XHR' && method === 'GET'
      ? options.read?.(window, name, Object.fromEntries(url.searchParams))
      : undefined;
  if (!answer) return text(403, `${name}: only the page of a window of the program reads from its host`);
  if (!answer.ok) return text(409, answer.error);
  // A text travels as itself where UTF-8 carries it exactly: no escapes to write and parse.
  const plain = typeof answer.value === 'string' && carriesExactly(answer.value);
  const body = Buffer.from(plain ? (answer.value as string) : JSON.stringify(answer.value ?? null));
  const tooLarge = readAnswerTooLarge(name, body.length);
  if (tooLarge) return text(500, tooLarge);
  const type = plain ? READ_TEXT_TYPE : READ_JSON_TYPE;
  // What the host holds for a page is never kept in the browser's cache.
  return {
    status: 200,
    headers: { ...COMMON_HEADERS, 'Cache-Control': 'no-store', 'Content-Type': type },
    body,
  };
}

/** Whether a text reaches the page unchanged as UTF-8: no lone surrogate, and no byte-order mark to lose. */
function carriesExactly(value: string): boolean {
  return !value.startsWith('\ufeff') && (value as string & { isWellFormed(): boolean }).isWellFormed();
}

export function createPageOrigin(options: PageOriginOptions): OriginHandler {
  const root = path.resolve(options.root);
  const documentFile = path.join(root, options.document);

  const preloaded = (page: string, url: URL) => {
    const assets = options.preloads?.(url);
    return assets ? documentWithPreloads(page, assets) : page;
  };

  return {
    origin: options.origin,
    async handle(request: OriginRequest): Promise<OriginResponse> {
      const { url, method, resourceType, window } = request;
      if (method !== 'GET' && method !== 'HEAD') return text(405, 'method not allowed');
      if (resourceType !== 'Document' && url.pathname.startsWith(HOST_READ_PATH))
        return answerRead(options, request);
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
