/*
 * Checks which targets are accepted and which system command each platform would get. The launch
 * builders only return a command and its arguments, so every platform is tested on one machine and
 * no program is started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkWebAddress, openLaunch, revealLaunch, systemOpener } from './openers';

describe('openers', () => {
  // The file and javascript addresses parse but fail on their protocol; the last two have no
  // scheme and do not parse. The parsed form is returned, hence the added slash.
  it.each([
    ['https://docs.example.com/a?b=c', 'https://docs.example.com/a?b=c'],
    ['http://example.com', 'http://example.com/'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['-x', null],
    ['example.com', null],
  ])('takes only web addresses: %s', (url, expected) => {
    if (expected) expect(checkWebAddress(url)).toBe(expected);
    else expect(() => checkWebAddress(url)).toThrow('not a web address');
  });

  it.each([
    ['linux', { command: 'xdg-open', args: ['/a b'] }],
    ['darwin', { command: 'open', args: ['/a b'] }],
    ['win32', { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', '/a b'] }],
  ] as const)('opens with the system program on %s, the target as one argument', (platform, launch) => {
    expect(openLaunch(platform, '/a b')).toEqual(launch);
  });

  it('reveals an item through the file manager interface, or opens its folder without one', () => {
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-gdbus-'));
    // An empty executable file is enough, since only its presence on PATH is looked up.
    fs.writeFileSync(path.join(bin, 'gdbus'), '', { mode: 0o755 });
    // The last argument is an empty string, so the target is second from the end. Its apostrophe
    // must be escaped because single quotes enclose the address.
    expect(revealLaunch('linux', "/home/u/it's.txt", { PATH: bin }).args.at(-2)).toBe(
      "['file:///home/u/it%27s.txt']",
    );
    expect(revealLaunch('linux', '/home/u/a.txt', { PATH: '' })).toEqual({
      command: 'xdg-open',
      args: ['/home/u'],
    });
    expect(revealLaunch('win32', 'C:\\a.txt', {})).toEqual({
      command: 'explorer.exe',
      args: ['/select,C:\\a.txt'],
    });
    fs.rmSync(bin, { recursive: true });
  });

  it('refuses relative and missing paths before starting anything', async () => {
    // The checks throw inside async functions, so callers see a rejected promise.
    const opener = systemOpener('linux', { PATH: '' });
    await expect(opener.openPath('relative/x')).rejects.toThrow('not an absolute path');
    await expect(opener.showItemInFolder('/no/such/thing')).rejects.toThrow('no such file or folder');
    await expect(opener.openExternal('ftp://x')).rejects.toThrow('not a web address');
  });
});
