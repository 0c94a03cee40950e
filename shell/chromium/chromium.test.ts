/*
 * Checks the flags built for the browser and the search for its executable. The search runs
 * against real files in a temporary folder, where the permission bits decide what counts as a
 * program. The files are only looked at, not started, and each environment is passed in, so the
 * machine's own PATH plays no part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, placeholderUrl } from './chromiumArgs';
import { ChromiumNotFoundError, findChromium } from './findChromium';

/**
 * Made while the module loads, because the describe body below creates files in it before any hook
 * would run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-find-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function file(name: string, mode: number) {
  const full = path.join(dir, name);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, '#!/bin/sh\n', { mode });
  return full;
}

describe('chromiumArgs', () => {
  it.each([
    [true, true],
    [false, false],
  ])('speaks over the pipe with no TCP port; as root %s, no sandbox %s', (asRoot, noSandbox) => {
    const args = chromiumArgs({ userDataDir: '/d', firstWindowUrl: placeholderUrl('#444c63'), asRoot });
    expect(args).toContain('--remote-debugging-pipe');
    // Compares the start of each flag, so a form with a value, such as "=9222", would be caught
    // too.
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    expect(args).toContain('--user-data-dir=/d');
    // The "#" has to be escaped as %23, or the rest of the address would be read as a fragment.
    expect(args.at(-1)).toBe('--app=data:text/html,<body style=background:%23444c63>');
  });
});

describe('findChromium', () => {
  const onPath = file('bin/chromium', 0o755);
  // Has the right name but no execute bit.
  file('plain/chromium', 0o644);

  it('takes QOX_CHROMIUM first, then the first executable "chromium" on PATH', () => {
    const configured = file('custom/browser', 0o755);
    expect(findChromium({ QOX_CHROMIUM: configured, PATH: path.dirname(onPath) })).toBe(configured);
    // The folder with the non-executable file comes first, so the search has to pass over it to
    // succeed.
    expect(findChromium({ PATH: [path.join(dir, 'plain'), path.dirname(onPath)].join(path.delimiter) })).toBe(
      onPath,
    );
  });

  it.each([
    ['no browser on PATH', { PATH: path.join(dir, 'plain') }, 'Chromium was not found on PATH'],
    [
      'a QOX_CHROMIUM that is no program',
      { QOX_CHROMIUM: path.join(dir, 'plain/chromium') },
      'QOX_CHROMIUM is not',
    ],
    ['a QOX_CHROMIUM that is missing', { QOX_CHROMIUM: path.join(dir, 'none') }, 'QOX_CHROMIUM is not'],
  ])('fails clearly with %s', (_name, env, text) => {
    // Called twice, once for the error's class and once for a part of its message.
    expect(() => findChromium(env)).toThrow(ChromiumNotFoundError);
    expect(() => findChromium(env)).toThrow(text);
  });
});
