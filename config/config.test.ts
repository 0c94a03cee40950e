/*
 * Pins down what the rest of the program relies on in the product profiles. It reads the profile
 * table directly and through the default export, and checks that both give the same record and
 * that derived values agree with their sources. The package record is compared with the active
 * profile, so a change to name, version or title must be made in both places. The logos are
 * rendered to static markup, and their sizes and spacing are read from the text.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import pkg from '../static/package.json';
import profile from './index';
import { profiles, ACTIVE_PROFILE } from './config';

describe('profiles', () => {
  it('the active one is tavin, shared by every importer', async () => {
    expect(ACTIVE_PROFILE).toBe('tavin');
    expect(profile).toBe(profiles.tavin);
    // A second import of the same module gives the cached instance, so the identity check holds
    // only as long as the profile is not rebuilt for each importer.
    expect((await import('./index')).default).toBe(profile);
  });

  it.each([
    ['tavin', '塔文智能云', '0.0.1', 'wexul', '中国-杭州'],
    ['default', '佐瓦智能云', '0.4.3', 'bj', '北京'],
  ] as const)('%s', (name, title, version, region, regionName) => {
    const p = profiles[name];
    expect(p).toMatchObject({
      title,
      version,
      pkgTitle: 'yro-client',
      region: [region],
      defaultRegion: region,
    });
    expect(p.regionNameMap).toEqual({ [region]: regionName });
    expect(p.doc.develop).toBe(p.docHost + p.docPaths.developGuide);
    // The URL constructor throws on a relative or malformed address, which makes it a sufficient
    // check for an absolute one.
    for (const address of [p.yroEndpoint, p.docHost, p.feedURL, ...Object.values(p.links)])
      expect(() => new URL(address)).not.toThrow();
    const map = p.generateStorageRegionMap();
    expect(Object.keys(map)).toEqual(p.region);
    for (const classes of Object.values(map)) expect(classes).toContain('STANDARD');
  });

  it('the provider profile takes its update feed from the loopback interface', () => {
    expect(new URL(profiles.default.feedURL).hostname).toBe('127.0.0.1');
  });

  it('gives a fresh storage-class record at each call', () => {
    const a = profile.generateStorageRegionMap();
    // Shortens the returned list on purpose; had the profile handed out its own array, the next
    // call would give five classes instead of six.
    a.wexul.pop();
    expect(profile.generateStorageRegionMap().wexul).toHaveLength(6);
  });
});

describe('package record', () => {
  it('carries the name, and the active profile product name, version and title', () => {
    expect(pkg).toMatchObject({
      name: 'qox-client',
      productName: profile.pkgTitle,
      version: profile.version,
      description: profile.title,
    });
    expect(pkg.main).toMatch(/\.c?js$/);
  });
});

describe('logos', () => {
  // Reads width and height from the svg tag's attributes, with width expected first as the
  // component writes it; gives null when there is no match.
  const size = (markup: string) => {
    const m = markup.match(/<svg[^>]*width="(\d+)"[^>]*height="(\d+)"/);
    return m && [Number(m[1]), Number(m[2])];
  };
  it.each([
    ['tavin', '75px auto 30px'],
    ['default', '40px auto 10px'],
  ] as const)('%s marks keep their sizes and spacing', (name, margin) => {
    const p = profiles[name];
    const login = renderToStaticMarkup(p.loginLogo());
    expect(size(login)?.[0]).toBe(120);
    expect(login).toContain(`margin:${margin}`);
    expect(size(renderToStaticMarkup(p.sideBarLogo()))).toEqual([180, 140]);
  });

  it('each call makes a new element', () => {
    expect(profile.loginLogo()).not.toBe(profile.loginLogo());
    expect(profile.sideBarLogo()).not.toBe(profile.sideBarLogo());
  });
});
