/*
 * Checks how the page origin answers requests, from finding a file on disk up to whole responses.
 * A small page bundle is written once into a temporary folder, and requests are plain objects
 * passed straight to the handler, so no browser or network takes part. Windows are bare objects
 * told apart by identity: the shared one stands for a window of the program, a fresh empty object
 * for a stranger. Later suites cover a page's synchronous reads from its host and the writing of
 * values and links into the document.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../AppWindow';
import { createPageOrigin, resolveAsset } from './PageOrigin';
import { documentWithValues } from './documentWithValues';
import { HOST_READ_PATH, readAnswerTooLarge } from '../bridge/wire';
import { MAX_COMMAND_BYTES } from '../constants';
import { documentWithPreloads } from './preloadLinks';

/**
 * Set only in beforeAll, after the test tables are built, so the tables hold paths relative to it
 * and each test creates its own origin.
 */
let root: string;
const window = {} as AppWindow;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-origin-'));
  fs.mkdirSync(path.join(root, 'assets'));
  // The head has an attribute, so the search for the place of the values must cope with more than
  // a bare head tag.
  fs.writeFileSync(
    path.join(root, 'app.html'),
    '<!doctype html><html><head lang="x"><title>t</title></head></html>',
  );
  fs.writeFileSync(path.join(root, 'assets/app.js'), 'console.log(1)');
  // This file really exists next to the root, so a lookup that climbed out would return its path
  // instead of null.
  fs.writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('resolveAsset', () => {
  // Normalising folds the climbing paths: "/assets%2f..%2f..%2foutside.txt" decodes and becomes
  // "/outside.txt", which is then looked for under root and is missing there. A decoded backslash
  // or NUL is refused before that, "%zz" cannot be decoded, and "/assets" exists but is a folder.
  it.each([
    ['/assets/app.js', 'assets/app.js'],
    ['/assets/%61pp.js', 'assets/app.js'],
    ['/assets', null],
    ['/missing.js', null],
    ['/../outside.txt', null],
    ['/assets/../../outside.txt', null],
    ['/%2e%2e/outside.txt', null],
    ['/assets%2f..%2f..%2foutside.txt', null],
    ['/..%5coutside.txt', null],
    ['/app.js%00.png', null],
    ['/%zz', null],
  ])('%s', async (pathname, expected) => {
    expect(await resolveAsset(root, pathname)).toBe(expected && path.join(root, expected));
  });
});

describe('the page origin', () => {
  const origin = () =>
    createPageOrigin({
      origin: 'https://app.invalid',
      root,
      document: 'app.html',
      contentSecurityPolicy: "default-src 'self'",
      // Compared by identity, so another empty object gets undefined and with it a 403.
      values: (w) => (w === window ? { a: 1 } : undefined),
      preloads: (url) =>
        url.search === '?login'
          ? { scripts: ['/assets/login.js'], styles: ['/assets/login.css'] }
          : undefined,
    });
  // The URL parser folds dot segments too: "/../outside.txt" reaches the handler as
  // "/outside.txt". Raw climbing paths are therefore tested on resolveAsset directly.
  const request = (
    pathname: string,
    resourceType = 'Document',
    method = 'GET',
    w: AppWindow | undefined = window,
  ) => origin().handle({ url: new URL(pathname, 'https://app.invalid'), method, resourceType, window: w });

  it('answers a window document request on any path with the page document, its values and the policy', async () => {
    // The handler decides by resource type before it looks at the path, so even the address of a
    // real script gives the page here.
    for (const pathname of ['/', '/app.html?login', '/sync/deep', '/assets/app.js']) {
      const response = await request(pathname);
      expect(response.status).toBe(200);
      expect(response.headers['Content-Security-Policy']).toBe("default-src 'self'");
      expect(response.body.toString()).toContain(
        '<script type="application/json" id="qox-host-values">{"a":1}</script>',
      );
    }
  });

  it('answers assets by their type, and refuses documents for no window, other methods and the raw document', async () => {
    const asset = await request('/assets/app.js', 'Script');
    expect([asset.status, asset.headers['Content-Type'], asset.body.toString()]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
    expect((await request('/x', 'Document', 'GET', {} as AppWindow)).status).toBe(403);
    expect((await request('/assets/app.js', 'Script', 'POST')).status).toBe(405);
    // The file exists, so this 404 comes from the comparison with the document file; served raw,
    // it would lack its values and policy.
    expect((await request('/app.html', 'Fetch')).status).toBe(404);
    expect((await request('/../outside.txt', 'Fetch')).status).toBe(404);
  });

  it("links the assets of the address's page in the document's head, after the values", async () => {
    const login = (await request('/app.html?login')).body.toString();
    expect(login).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/login.css"><link rel="modulepreload" crossorigin href="/assets/login.js"></head>',
    );
    // Values go right after the opening head tag and links right before the closing one, so the
    // order holds whichever is inserted first.
    expect(login.indexOf('qox-host-values')).toBeLessThan(login.indexOf('modulepreload'));
    expect((await request('/app.html')).body.toString()).not.toContain('<link');
  });

  it('leaves out paths that are not plain asset paths', () => {
    // Only the first two match the asset pattern. The others fail on a missing leading slash, a
    // quote, a space, and an empty first segment, which would otherwise name another host.
    const scripts = [
      '/a.js',
      '/assets/b-1_2.js',
      'c.js',
      '/x"><script>alert(1)</script>',
      '/a b.js',
      '//evil.test/x.js',
    ];
    const text = documentWithPreloads('<head></head>', { scripts, styles: ['/s.css', 'javascript:x'] });
    // Style sheets come out before scripts, whatever the order in the argument.
    expect([...text.matchAll(/href="([^"]*)"/g)].map((m) => m[1])).toEqual([
      '/s.css',
      '/a.js',
      '/assets/b-1_2.js',
    ]);
    expect(documentWithPreloads('<p>no head</p>', { scripts: ['/a.js'], styles: [] })).toBe(
      '<p>no head</p><link rel="modulepreload" crossorigin href="/a.js">',
    );
  });
});

describe("a page's synchronous reads from its host", () => {
  // An emoji is a valid surrogate pair and survives UTF-8; a leading byte-order mark or a lone
  // surrogate would not reach the page intact.
  const texts: Record<string, string> = { plain: 'a"\\é😀', marked: '\ufeffa', lone: 'a\ud800' };
  /** A read request; a window of null is a request of another frame. */
  const read = (name: string, resourceType: string, method: string, w: AppWindow | null) =>
    createPageOrigin({
      origin: 'https://app.invalid',
      root,
      document: 'app.html',
      contentSecurityPolicy: "default-src 'self'",
      // An empty object is still truthy, so a document request of any window gets the page here.
      values: () => ({}),
      read: (from, what, params) => {
        // Undefined means the window has no page host and ends as a 403, unlike a refusal with ok
        // false, which ends as a 409 with its text.
        if (from !== window) return undefined;
        if (what === 'echo') return { ok: true, value: params };
        if (what in texts) return { ok: true, value: texts[what] };
        return { ok: false, error: `unknown read "${what}"` };
      },
    }).handle({
      url: new URL(`${HOST_READ_PATH}${name}?key=%C3%A9%26&n=1`, 'https://app.invalid'),
      method,
      resourceType,
      window: w ?? undefined,
    });
  const refused = 'echo: only the page of a window of the program reads from its host';

  // POST stops at the handler's general method check with 405. HEAD passes that check, but a read
  // takes GET alone, hence 403. The name is decoded before the window is looked at, so "%zz" gives
  // 404. The echo row also shows the query decoded: "%C3%A9%26" arrives as "é&".
  it.each([
    ['answers the JSON of the host', 'echo', 'XHR', 'GET', window, 200, '{"key":"é&","n":"1"}'],
    ['passes on a refusal of the host', 'other', 'XHR', 'GET', window, 409, 'unknown read "other"'],
    ['refuses another frame', 'echo', 'XHR', 'GET', null, 403, refused],
    ['refuses a window without a page host', 'echo', 'XHR', 'GET', {} as AppWindow, 403, refused],
    ['refuses a fetch', 'echo', 'Fetch', 'GET', window, 403, refused],
    ['refuses a script', 'echo', 'Script', 'GET', window, 403, refused],
    ['refuses a HEAD', 'echo', 'XHR', 'HEAD', window, 403, refused],
    ['refuses a POST', 'echo', 'XHR', 'POST', window, 405, 'method not allowed'],
    ['refuses a name that is not one', '%zz', 'XHR', 'GET', window, 404, 'not found'],
  ])('%s', async (_what, name, type, method, w, status, body) => {
    const response = await read(name, type, method, w);
    expect([response.status, response.body.toString()]).toEqual([status, body]);
    expect(response.headers['Content-Type']).toBe(
      status === 200 ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    );
  });

  // As JSON the byte-order mark sits behind a quote and no longer starts the body, and the lone
  // surrogate is written as an escape.
  it.each([
    ['plain', 'text/plain; charset=utf-8', 'a"\\é😀'],
    ['marked', 'application/json; charset=utf-8', '"\ufeffa"'],
    ['lone', 'application/json; charset=utf-8', '"a\\ud800"'],
  ])('answers the text %s as itself only where UTF-8 carries it exactly', async (name, type, body) => {
    const response = await read(name, 'XHR', 'GET', window);
    expect([response.headers['Content-Type'], response.body.toString()]).toEqual([type, body]);
    expect(response.headers['Cache-Control']).toBe('no-store');
  });

  it('answers a window that navigates to the path with the page document', async () => {
    expect((await read('echo', 'Document', 'GET', window)).body.toString()).toContain('<title>t</title>');
  });

  it('refuses an answer that one command to the browser would not carry, in base64', () => {
    // Base64 turns 3 bytes into 4 characters, and 4096 bytes of the limit stay outside that
    // budget. One byte more opens a new group of 4, which is the + 4 in the message.
    const fits = Math.floor((MAX_COMMAND_BYTES - 4096) / 4) * 3;
    expect(readAnswerTooLarge('n', fits)).toBeNull();
    expect(readAnswerTooLarge('n', fits + 1)).toBe(
      `n: the answer is too large for the bridge (${MAX_COMMAND_BYTES + 4} bytes, at most ${MAX_COMMAND_BYTES})`,
    );
  });
});

describe('documentWithValues', () => {
  it('keeps every value data, whatever text it holds', () => {
    const page = documentWithValues('<html><head><title>t</title></head></html>', {
      text: '</script><script>alert(1)</script> & \u2028',
    });
    expect(page).not.toContain('</script><script>');
    // The lazy match ends at the first closing script tag, so an unescaped one inside the value
    // would cut the JSON short and fail the parse.
    const json = /<script type="application\/json" id="qox-host-values">(.*?)<\/script>/.exec(page)![1];
    expect(JSON.parse(json)).toEqual({ text: '</script><script>alert(1)</script> & \u2028' });
    expect(page.indexOf('qox-host-values')).toBeLessThan(page.indexOf('<title>'));
  });
});
