/*
 * Checks the parts of the dialogs that need no child process: the arguments and environment built
 * for each chooser, and the reading of what a chooser prints. The builders return plain data, so
 * the tests compare it directly and nothing is launched. The scripted dialog is exercised at the
 * end as a queue of answers.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from './MessageBox';
import { ScriptedOpenDialog, type OpenDialogOptions } from './OpenDialog';
import { kdialogCommand, macCommand, parsePicks, windowsCommand, zenityCommand } from './systemOpenDialog';
import { zenityAnswer, zenityMessageBoxArgs } from './zenityMessageBox';

const box: MessageBoxOptions = {
  type: 'warning',
  title: 'T',
  message: 'a <b> & c',
  buttons: ['确认', '取消'],
};

describe('zenity message box', () => {
  // The message holds `<b>` and `&` on purpose: they must pass through unescaped, since
  // `--no-markup` makes zenity show them literally.
  it('shows each button as its own, with the text as plain text', () => {
    expect(zenityMessageBoxArgs(box)).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      '--title=T',
      '--text=a <b> & c',
      '--icon-name=dialog-warning',
      '--extra-button=确认',
      '--extra-button=取消',
    ]);
  });

  // A label that matches no button, such as 'other', gives -1 just as a dismissal does.
  it.each([
    ['确认\n', 0],
    ['取消\n', 1],
    ['', -1],
    ['other\n', -1],
  ])('reads %j as button %i', (stdout, answer) => {
    expect(zenityAnswer(box, stdout)).toBe(answer);
  });
});

describe('open dialog commands', () => {
  const files: OpenDialogOptions = { properties: ['openFile', 'multiSelections'], title: 'Pick' };
  const folder: OpenDialogOptions = { properties: ['openDirectory'] };

  // For macOS, `slice(4)` drops `-l`, `JavaScript`, `-e` and the script, leaving the flags for
  // files, folders and multiple picks, then the empty title.
  it.each([
    [
      'zenity, files',
      zenityCommand('zenity', files).args,
      ['--file-selection', '--multiple', '--separator=\n', '--title=Pick'],
    ],
    ['zenity, one folder', zenityCommand('zenity', folder).args, ['--file-selection', '--directory']],
    [
      'kdialog, files',
      kdialogCommand('kdialog', files).args,
      ['--title', 'Pick', '--getopenfilename', '.', '--multiple', '--separate-output'],
    ],
    ['kdialog, one folder', kdialogCommand('kdialog', folder).args, ['--getexistingdirectory', '.']],
    [
      'macOS, files and folders',
      macCommand({ properties: ['openFile', 'openDirectory', 'multiSelections'] }).args.slice(4),
      ['1', '1', '1', ''],
    ],
  ])('%s', (_name, args, expected) => {
    expect(args).toEqual(expected);
  });

  // The quote in this title would end a string literal if it were pasted into the script, so the
  // title may appear in the environment alone.
  it('gives Windows its choices in the environment, never in the script', () => {
    const command = windowsCommand({
      properties: ['openDirectory'],
      title: "'; Remove-Item -Recurse C:\\ #",
    });
    expect(command.args.join(' ')).not.toContain('Remove-Item');
    expect(command.env).toEqual({
      QOX_DIALOG_FOLDERS: '1',
      QOX_DIALOG_MULTIPLE: '0',
      QOX_DIALOG_TITLE: "'; Remove-Item -Recurse C:\\ #",
    });
  });

  // Splitting '/a/b\n/c d/e\n' gives two paths and a last empty piece, which is dropped; the space
  // within a path stays. Output of blank lines only counts as a cancel.
  it.each([
    ['/a/b\n/c d/e\n', ['/a/b', '/c d/e']],
    ['C:\\x\r\nC:\\y\r\n', ['C:\\x', 'C:\\y']],
    ['', null],
    ['\n', null],
  ])('reads the picks of %j', (stdout, picks) => {
    expect(parsePicks(stdout)).toEqual(picks);
  });
});

describe('ScriptedOpenDialog', () => {
  it('answers in order, keeps what it was asked, and fails when it has no answer left', async () => {
    // The null is queued behind ['/a'] and stands for a cancel, unlike an empty queue, which
    // throws. The third request is recorded too, because the options are kept before the queue is
    // checked.
    const dialog = new ScriptedOpenDialog([['/a']]);
    dialog.answerNext(null);
    expect(await dialog.showOpenDialog({ properties: ['openFile'] })).toEqual(['/a']);
    expect(await dialog.showOpenDialog({ properties: ['openDirectory'] })).toBeNull();
    await expect(dialog.showOpenDialog({ properties: [] })).rejects.toThrow('no answer left');
    expect(dialog.asked.map((o) => o.properties)).toEqual([['openFile'], ['openDirectory'], []]);
  });
});
