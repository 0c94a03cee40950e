import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../AppWindow';
import { createPageOrigin, resolveAsset } from './PageOrigin';
import { documentWithValues } from './documentWithValues';
import { documentWithPreloads } from './preloadLinks';

let root: string;
const window = {} as AppWindow;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-origin-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(
    path.join(root, 'app.html'),
    '<!doctype html><html><head lang="x"><title>t</title></head></html>',
  );
  fs.writeFileSync(path.join(root, 'assets/app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('resolveAsset', () => {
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
      values: (w) => (w === window ? { a: 1 } : undefined),
      preloads: (url) =>
        url.search === '?login'
          ? { scripts: ['/assets/login.js'], styles: ['/assets/login.css'] }
          : undefined,
    });
  const request = (
    pathname: string,
    resourceType = 'Document',
    method = 'GET',
    w: AppWindow | undefined = window,
  ) => origin().handle({ url: new URL(pathname, 'https://app.invalid'), method, resourceType, window: w });

  it('answers a window document request on any path with the page document, its values and the policy', async () => {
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
    expect((await request('/app.html', 'Fetch')).status).toBe(404);
    expect((await request('/../outside.txt', 'Fetch')).status).toBe(404);
  });

  it("links the assets of the address's page in the document's head, after the values", async () => {
    const login = (await request('/app.html?login')).body.toString();
    expect(login).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/login.css"><link rel="modulepreload" crossorigin href="/assets/login.js"></head>',
    );
    expect(login.indexOf('qox-host-values')).toBeLessThan(login.indexOf('modulepreload'));
    expect((await request('/app.html')).body.toString()).not.toContain('<link');
  });

  it('leaves out paths that are not plain asset paths', () => {
    const scripts = [
      '/a.js',
      '/assets/b-1_2.js',
      'c.js',
      '/x"><script>alert(1)</script>',
      '/a b.js',
      '//evil.test/x.js',
    ];
    const text = documentWithPreloads('<head></head>', { scripts, styles: ['/s.css', 'javascript:x'] });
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

describe('documentWithValues', () => {
  it('keeps every value data, whatever text it holds', () => {
    const page = documentWithValues('<html><head><title>t</title></head></html>', {
      text: '</script><script>alert(1)</script> & \u2028',
    });
    expect(page).not.toContain('</script><script>');
    const json = /<script type="application\/json" id="qox-host-values">(.*?)<\/script>/.exec(page)![1];
    expect(JSON.parse(json)).toEqual({ text: '</script><script>alert(1)</script> & \u2028' });
    expect(page.indexOf('qox-host-values')).toBeLessThan(page.indexOf('<title>'));
  });
});
