/*
 * Checks that a start which fails on a taken port closes what it opened in its data folder, and
 * that the folder can be used again afterwards. Open files come from the process's own descriptor
 * table, hence the limit to Linux.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startEmulator } from './index';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-emulator-start-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Files below the folder that this process holds open. */
function openBelow(folder: string): string[] {
  return fs
    .readdirSync('/proc/self/fd')
    .map((fd) => {
      // A descriptor may be closed between the listing and this call, as the one that read the
      // directory is; such an entry drops out in the filter.
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        return '';
      }
    })
    .filter((target) => target.startsWith(folder + path.sep));
}

it.skipIf(process.platform !== 'linux')(
  'a start on a taken port fails and keeps nothing of its data folder open; the folder then starts on another port',
  async () => {
    const first = await startEmulator();
    const dataDir = path.join(scratch, 'data');
    try {
      await expect(startEmulator({ port: first.port, dataDir })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
      expect(openBelow(dataDir)).toEqual([]);
      const again = await startEmulator({ dataDir });
      expect(again.port).not.toBe(first.port);
      await again.close();
    } finally {
      await first.close();
    }
  },
);
