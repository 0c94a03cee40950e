/*
 * Checks getLogPath for each platform branch by passing the platform, home and environment as
 * options, so the results don't depend on the machine that runs the tests. The title is read from
 * the product configuration, as getLogPath does by default, so the expected paths follow it.
 */
import { describe, expect, it } from 'vitest';
import { getLogPath } from './logPath';
import profile from '../../config';

describe('getLogPath', () => {
  const title = profile.title;
  // A folder equal to home has an empty relative path, which leaves just ".txt". D:\data\photos
  // has no relative path from C:, so it comes whole, loses its colon and becomes D_data_photos.
  it.each([
    [
      'darwin',
      '/Users/u',
      '/Users/u/Documents/photos',
      `/Users/u/Library/Logs/${title}/Documents_photos.txt`,
    ],
    ['darwin', '/Users/u', '/Users/u', `/Users/u/Library/Logs/${title}/.txt`],
    [
      'darwin',
      '/Users/u',
      '/Volumes/disk/photos',
      `/Users/u/Library/Logs/${title}/.._.._Volumes_disk_photos.txt`,
    ],
    [
      'win32',
      'C:\\Users\\u',
      'D:\\data\\photos',
      `C:\\Users\\u\\AppData\\Roaming\\${title}\\D_data_photos.txt`,
    ],
    [
      'win32',
      'C:\\Users\\u',
      'C:\\Users\\u\\Documents\\a',
      `C:\\Users\\u\\AppData\\Roaming\\${title}\\Documents_a.txt`,
    ],
    ['win32', 'C:\\Users\\u', 'C:\\Users\\u', `C:\\Users\\u\\AppData\\Roaming\\${title}\\.txt`],
    ['linux', '/home/u', '/home/u/Documents/photos', `/home/u/.local/state/${title}/Documents_photos.txt`],
    ['linux', '/home/u', '/home/u', `/home/u/.local/state/${title}/.txt`],
    ['linux', '/home/u', '/mnt/x', `/home/u/.local/state/${title}/.._.._mnt_x.txt`],
    ['freebsd', '/home/u', '/home/u/a', `/home/u/.local/state/${title}/a.txt`],
  ] as const)('%s: %s %s', (platform, home, folder, want) => {
    expect(getLogPath(folder, { platform, home, env: {} })).toBe(want);
  });

  // A trailing slash is cut before the title is added, and a relative value falls back to
  // .local/state under home.
  it.each([
    [{ XDG_STATE_HOME: '/var/state/u' }, `/var/state/u/${profile.title}/a_b.txt`],
    [{ XDG_STATE_HOME: '/var/state/u/' }, `/var/state/u/${profile.title}/a_b.txt`],
    [{ XDG_STATE_HOME: 'relative' }, `/home/u/.local/state/${profile.title}/a_b.txt`],
  ])('Linux honours XDG_STATE_HOME %j', (env, want) => {
    expect(getLogPath('/home/u/a/b', { platform: 'linux', home: '/home/u', env })).toBe(want);
  });

  it('puts every log directly in the log folder', () => {
    const p = getLogPath('/home/u/a/b/c', { platform: 'linux', home: '/home/u', env: {} });
    expect(p.slice(`/home/u/.local/state/${profile.title}/`.length)).not.toContain('/');
  });
});
