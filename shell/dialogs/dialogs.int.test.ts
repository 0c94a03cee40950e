// The native dialogs as real child processes, with a stand-in "zenity" that prints what it is told to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../AppWindow';
import { QUIT_CONFIRMATION } from '../../app/main/MainProcess';
import { systemMessageBox } from './systemMessageBox';
import { inPageMessageBox } from './inPageMessageBox';
import { systemOpenDialog } from './systemOpenDialog';

/**
 * A fake zenity is written once for all the tests here. It saves its arguments one to a line in
 * `args`, overwriting the last run's, then prints FAKE_OUT as it stands and exits with FAKE_CODE.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-zenity-'));
const argsFile = path.join(dir, 'args');
fs.writeFileSync(
  path.join(dir, 'zenity'),
  `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${argsFile}"\nprintf '%s' "$FAKE_OUT"\nexit "$FAKE_CODE"\n`,
  { mode: 0o755 },
);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The temporary folder leads PATH, so the fake is found before an installed zenity. DISPLAY marks
 * a graphical session, without which zenity is not looked up.
 */
const env = (out: string, code: number) => ({
  PATH: `${dir}:/usr/bin:/bin`,
  DISPLAY: ':99',
  FAKE_OUT: out,
  FAKE_CODE: String(code),
});
/**
 * The zenity box ignores its window, so an empty object is enough.
 */
const window = {} as AppWindow;

describe('zenity dialogs', () => {
  it.each([
    ['the picked paths', '/a/one\n/b/two words\n', 0, ['/a/one', '/b/two words']],
    ['null when cancelled', '', 1, null],
  ])('an open dialog gives %s', async (_name, out, code, picks) => {
    const dialog = systemOpenDialog('linux', env(out, code));
    expect(
      await dialog.showOpenDialog({ properties: ['openFile', 'multiSelections'], title: 'Upload' }),
    ).toEqual(picks);
    // The separator is itself a newline, which is why an empty line follows `--separator=` in the
    // saved arguments.
    expect(fs.readFileSync(argsFile, 'utf8')).toBe(
      '--file-selection\n--multiple\n--separator=\n\n--title=Upload\n',
    );
  });

  it('an open dialog that fails is an error, not a cancel', async () => {
    await expect(
      systemOpenDialog('linux', env('', 5)).showOpenDialog({ properties: ['openDirectory'] }),
    ).rejects.toThrow('the open dialog failed');
  });

  // Exit code 1 comes with a chosen button as well as with a dismissal, so only the printed label
  // can tell them apart.
  it.each([
    ['取消\n', 1, 1],
    ['确认\n', 1, 0],
    ['', 1, -1],
  ])('the quit question answered %j (exit %i) gives button %i', async (out, code, response) => {
    const box = systemMessageBox('linux', env(out, code));
    expect(box).not.toBe(inPageMessageBox);
    expect(await box.show(window, QUIT_CONFIRMATION)).toEqual({ response });
    expect(fs.readFileSync(argsFile, 'utf8')).toContain('--title=确认退出\n');
  });

  it('without a display the box is drawn in the page and no open dialog exists', async () => {
    // PATH still leads to the fake zenity, so the missing display alone decides the outcome.
    expect(systemMessageBox('linux', { PATH: dir })).toBe(inPageMessageBox);
    await expect(systemOpenDialog('linux', { PATH: dir }).showOpenDialog({ properties: [] })).rejects.toThrow(
      'no file chooser on this system',
    );
  });
});
