// Native choosers of files and folders, one per kind of system. Options reach the chooser as arguments or
// environment values, never as script text.
import type { OpenDialog, OpenDialogOptions } from './OpenDialog';
import { commandOnPath, hasDisplay } from '../system/commandOnPath';
import { runCommand } from '../system/runCommand';

/**
 * One chooser run described as data, so the arguments can be checked without launching anything.
 * Values in `env` are laid over the base environment when it runs.
 */
export interface DialogCommand {
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** Exit codes that mean "cancelled" rather than failed. */
  cancelCodes: number[];
}

/**
 * Turns the property list into three flags. An empty list gives files only, ['openDirectory']
 * gives folders only, and naming both sets both flags, which each builder then settles in its own
 * way.
 */
const wants = (options: OpenDialogOptions) => {
  const folders = options.properties.includes('openDirectory');
  const files = options.properties.includes('openFile') || !folders;
  return { files, folders, multiple: options.properties.includes('multiSelections') };
};

/**
 * `--directory` is passed only when files are not wanted, so a request for both opens the file
 * chooser. The newline separator replaces zenity's default `|` and gives the one-path-a-line
 * output that `parsePicks` reads.
 */
export function zenityCommand(zenity: string, options: OpenDialogOptions): DialogCommand {
  const { folders, files, multiple } = wants(options);
  return {
    command: zenity,
    args: [
      '--file-selection',
      ...(folders && !files ? ['--directory'] : []),
      ...(multiple ? ['--multiple', '--separator=\n'] : []),
      ...(options.title ? [`--title=${options.title}`] : []),
    ],
    cancelCodes: [1],
  };
}

/**
 * The '.' is the start folder and must directly follow the mode option. Multiple picks are asked
 * for with files only; `--separate-output` then puts each path on its own line for `parsePicks`.
 */
export function kdialogCommand(kdialog: string, options: OpenDialogOptions): DialogCommand {
  const { folders, files, multiple } = wants(options);
  const pickFolder = folders && !files;
  return {
    command: kdialog,
    args: [
      ...(options.title ? ['--title', options.title] : []),
      pickFolder ? '--getexistingdirectory' : '--getopenfilename',
      '.',
      ...(multiple && !pickFolder ? ['--multiple', '--separate-output'] : []),
    ],
    cancelCodes: [1],
  };
}

// JavaScript for Automation: one open panel for files, folders or both.
const MAC_SCRIPT = `ObjC.import('AppKit');
function run(argv) {
  const [files, folders, multiple, title] = argv;
  const panel = $.NSOpenPanel.openPanel;
  panel.canChooseFiles = files === '1';
  panel.canChooseDirectories = folders === '1';
  panel.allowsMultipleSelection = multiple === '1';
  if (title) panel.message = title;
  $.NSApplication.sharedApplication.activateIgnoringOtherApps(true);
  if (panel.runModal != $.NSModalResponseOK) return '';
  const urls = panel.URLs;
  const out = [];
  for (let i = 0; i < urls.count; i++) out.push(urls.objectAtIndex(i).path.js);
  return out.join('\\n');
}`;

/**
 * The last four arguments reach the script's `run(argv)` by position, so their order must match
 * its destructuring. A cancelled panel returns an empty string and is not a failure, so there are
 * no cancel codes: `parsePicks` turns the empty output into null.
 */
export function macCommand(options: OpenDialogOptions): DialogCommand {
  const { folders, files, multiple } = wants(options);
  const flag = (on: boolean) => (on ? '1' : '0');
  return {
    command: 'osascript',
    args: [
      '-l',
      'JavaScript',
      '-e',
      MAC_SCRIPT,
      flag(files),
      flag(folders),
      flag(multiple),
      options.title ?? '',
    ],
    cancelCodes: [],
  };
}

/**
 * The choices are read from environment variables, so this text is the same for every call. UTF-8
 * output keeps characters in paths that the console's own code page may lack. A cancelled dialog
 * prints nothing, and the folder branch gives one path whatever the multiple flag says.
 */
const WINDOWS_SCRIPT = `Add-Type -AssemblyName System.Windows.Forms
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
if ($env:QOX_DIALOG_FOLDERS -eq '1') {
  $d = New-Object System.Windows.Forms.FolderBrowserDialog
  $d.Description = $env:QOX_DIALOG_TITLE
  if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }
} else {
  $d = New-Object System.Windows.Forms.OpenFileDialog
  $d.Title = $env:QOX_DIALOG_TITLE
  $d.Multiselect = $env:QOX_DIALOG_MULTIPLE -eq '1'
  if ($d.ShowDialog() -eq 'OK') { $d.FileNames -join "\`n" }
}`;

/**
 * The folder dialog is used only when files are not wanted, so asking for both opens the file
 * dialog. Windows Forms dialogs need a single-threaded apartment, hence `-STA`.
 */
export function windowsCommand(options: OpenDialogOptions): DialogCommand {
  const { folders, files, multiple } = wants(options);
  return {
    command: 'powershell.exe',
    args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', WINDOWS_SCRIPT],
    env: {
      QOX_DIALOG_FOLDERS: folders && !files ? '1' : '0',
      QOX_DIALOG_MULTIPLE: multiple ? '1' : '0',
      QOX_DIALOG_TITLE: options.title ?? '',
    },
    cancelCodes: [],
  };
}

/** The picked paths from a chooser's output: one a line; nothing picked is a cancel. */
export function parsePicks(stdout: string): string[] | null {
  // Accepts both line endings: 'C:\x\r\nC:\y\r\n' splits into two paths and an empty last piece,
  // which the filter removes.
  const paths = stdout.split(/\r?\n/).filter((line) => line !== '');
  return paths.length > 0 ? paths : null;
}

/**
 * Joins a command builder to the shared steps of running it, judging its exit code and reading its
 * output. The builder runs anew for each dialog with that call's options.
 */
export function commandOpenDialog(
  build: (options: OpenDialogOptions) => DialogCommand,
  env: NodeJS.ProcessEnv = process.env,
): OpenDialog {
  return {
    async showOpenDialog(options) {
      const command = build(options);
      const { code, stdout } = await runCommand(command.command, command.args, {
        env: { ...env, ...command.env },
      });
      // Cancel codes are checked first, so zenity's exit 1 gives null while its exit 5 goes on to
      // the throw below. A null exit code becomes -1 here, which no builder lists, so it counts as
      // a failure too.
      if (code !== 0 && command.cancelCodes.includes(code ?? -1)) return null;
      if (code !== 0) throw new Error(`the open dialog failed (${command.command} exit ${code})`);
      return parsePicks(stdout);
    },
  };
}

/** The native chooser of this system; fails on use when the system has none. */
export function systemOpenDialog(
  platform: NodeJS.Platform = process.platform,
  env = process.env,
): OpenDialog {
  if (platform === 'darwin') return commandOpenDialog(macCommand, env);
  if (platform === 'win32') return commandOpenDialog(windowsCommand, env);
  // Any system other than macOS and Windows gets here. Zenity is preferred to kdialog, both need a
  // display, and the lookup happens once, when the chooser is made.
  const zenity = hasDisplay(env) ? commandOnPath('zenity', env) : null;
  if (zenity) return commandOpenDialog((options) => zenityCommand(zenity, options), env);
  const kdialog = hasDisplay(env) ? commandOnPath('kdialog', env) : null;
  if (kdialog) return commandOpenDialog((options) => kdialogCommand(kdialog, options), env);
  return {
    showOpenDialog: () =>
      Promise.reject(new Error('no file chooser on this system: install zenity or kdialog')),
  };
}
