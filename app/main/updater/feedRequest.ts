// GET requests to the update feed: redirects only within the feed's origin, a stall cuts the request.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { createHash } from 'node:crypto';
import { MAX_REDIRECTS } from './constants';

export interface FeedRequestOptions {
  /** Certificates to trust instead of the system's (tests hand their own authority). */
  ca?: string | Buffer;
  userAgent: string;
  stallMs: number;
}

interface Opened {
  length: number | undefined;
  body: AsyncGenerator<Buffer>;
  /** Ends the request; safe to call at any time. */
  close(): void;
}

/** Cuts a request when nothing arrives for a while. */
class StallTimer {
  private _timer: NodeJS.Timeout | undefined;
  constructor(
    private readonly _ms: number,
    private readonly _onStall: () => void,
  ) {
    this.reset();
  }
  reset(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(this._onStall, this._ms);
  }
  clear(): void {
    clearTimeout(this._timer);
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function requestOnce(
  url: URL,
  options: FeedRequestOptions,
): Promise<{ res: http.IncomingMessage; stall: StallTimer }> {
  return new Promise((resolve, reject) => {
    let res: http.IncomingMessage | undefined;
    const stall = new StallTimer(options.stallMs, () => {
      const error = new Error(`${url.origin} sent nothing for ${options.stallMs / 1000} s`);
      if (res) res.destroy(error);
      else req.destroy(error);
    });
    const get = url.protocol === 'https:' ? https.get : http.get;
    const req = get(
      url,
      {
        agent: false,
        ...(options.ca ? { ca: options.ca } : {}),
        headers: { 'user-agent': options.userAgent, 'accept-encoding': 'identity' },
      },
      (answer) => {
        res = answer;
        stall.reset();
        resolve({ res: answer, stall });
      },
    );
    req.on('error', (error) => {
      stall.clear();
      reject(error);
    });
  });
}

async function* bodyOf(res: http.IncomingMessage, stall: StallTimer): AsyncGenerator<Buffer> {
  for await (const chunk of res) {
    stall.reset();
    yield chunk as Buffer;
  }
  if (!res.complete) throw new Error('the connection closed before the whole answer arrived');
}

/** Opens a 200 answer of `url`, following redirects that stay on `origin`. */
async function open(url: URL, origin: string, options: FeedRequestOptions): Promise<Opened> {
  for (let hops = 0; ; hops++) {
    const { res, stall } = await requestOnce(url, options);
    const status = res.statusCode ?? 0;
    if (status === 200) {
      const header = res.headers['content-length'];
      const length = header !== undefined && /^\d+$/.test(header) ? Number(header) : undefined;
      const close = () => {
        stall.clear();
        res.destroy();
      };
      return { length, body: bodyOf(res, stall), close };
    }
    stall.clear();
    res.destroy();
    const location = res.headers.location;
    if (!REDIRECTS.has(status) || !location) throw new Error(`${url.href} answered ${status}`);
    if (hops === MAX_REDIRECTS) throw new Error(`${url.href} redirected more than ${MAX_REDIRECTS} times`);
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new Error(`${url.href} redirected to something that is no address`);
    }
    if (next.origin !== origin) throw new Error(`${url.href} redirected away from ${origin}: ${next.origin}`);
    url = next;
  }
}

/** The text of a small file of the feed. */
export async function readFeedText(
  url: URL,
  origin: string,
  maxBytes: number,
  options: FeedRequestOptions,
): Promise<string> {
  const { body, close } = await open(url, origin, options);
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const chunk of body) {
      total += chunk.length;
      if (total > maxBytes) throw new Error(`${url.href} is larger than ${maxBytes} bytes`);
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  } finally {
    close();
  }
}

/**
 * Downloads `url` into `file`, only when it is exactly `size` bytes with the SHA-512 `sha512` (base64):
 * it is written to a partial file beside it, cut as soon as it grows past `size`, and renamed when it
 * matches. Nothing is left behind on failure.
 */
export async function downloadVerified(
  url: URL,
  origin: string,
  file: string,
  expected: { size: number; sha512: string },
  options: FeedRequestOptions,
): Promise<void> {
  const partial = `${file}.part`;
  fs.rmSync(partial, { force: true });
  const handle = await fs.promises.open(partial, 'wx', 0o600);
  let closed = false;
  let answer: Opened | undefined;
  try {
    answer = await open(url, origin, options);
    const { length, body } = answer;
    if (length !== undefined && length !== expected.size)
      throw new Error(`${url.href} is ${length} bytes, the feed says ${expected.size}`);
    const hash = createHash('sha512');
    let total = 0;
    for await (const chunk of body) {
      total += chunk.length;
      if (total > expected.size)
        throw new Error(`${url.href} is longer than the ${expected.size} bytes the feed says`);
      hash.update(chunk);
      await handle.write(chunk);
    }
    if (total !== expected.size)
      throw new Error(`${url.href} is ${total} bytes, the feed says ${expected.size}`);
    if (hash.digest('base64') !== expected.sha512)
      throw new Error(`${url.href} does not have the SHA-512 digest that the feed gives`);
    await handle.sync();
    await handle.close();
    closed = true;
    fs.renameSync(partial, file);
  } catch (error) {
    if (!closed) await handle.close().catch(() => {});
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    answer?.close();
  }
}
