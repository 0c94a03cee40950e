/*
 * Drives the explorer's command handlers against recording doubles and compares the log of calls,
 * so that the order of steps is checked along with their arguments. Each case builds its own
 * doubles, whose options decide how the dialogs, the actions, the link and the clipboard turn out.
 * The cases go from the text helpers through the commands of the dispatcher to the handlers that
 * run when a dialog is confirmed.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU_COPY_COMMAND,
  MENU_DOWNLOAD_COMMAND,
  MENU_NEW_DIRECTORY_COMMAND,
  MENU_NEW_MAPPING_COMMAND,
  MENU_REFRESH_COMMAND,
  MENU_RENAME_COMMAND,
  MENU_SHARE_COMMAND,
  MENU_TRASH_COMMAND,
  MENU_UPLOAD_COMMAND,
  MENU_UPLOAD_DIRECTORY_COMMAND,
  type ExplorerCommand,
} from '../../actions/context';
import {
  bucketPath,
  createExplorerCommands,
  downloadPrefix,
  trashSubject,
  type ExplorerActions,
  type ExplorerCommandDeps,
} from './explorerCommands';

/** Doubles of everything the commands use: every call is written down in `log`, in order. */
function doubles(
  options: Partial<{
    osx: boolean;
    /**
     * The answers of the open dialog, one used up per opening; null is a cancelled dialog.
     */
    picks: (string[] | null)[];
    confirm: boolean;
    /**
     * Names of actions whose dispatch rejects. Naming `deleteObject` alone lets the `listObjects`
     * after it succeed.
     */
    fail: string[];
    /**
     * An Error makes the link fail, a string is the link itself, and without either a link is
     * built from the bucket and the key.
     */
    link: string | Error;
    clipboard: Error;
    /**
     * null makes the form's validation fail; left out, the name is 'new'.
     */
    formName: string | null;
  }> = {},
) {
  const log: unknown[][] = [];
  // A copy, because `shift` below takes answers out of the array and would otherwise empty the one
  // in the case table.
  const picks = [...(options.picks ?? [])];
  const fail = new Set(options.fail ?? []);
  // Each action creator gives a record; dispatching it logs it and fails when its name is in `fail`.
  const actions = new Proxy({} as ExplorerActions, {
    // Any property read gives a creator that records its own name and arguments, so the actions
    // need no list here. A wrong name in a handler shows up in the log instead of throwing.
    get:
      (_, name: string) =>
      (...args: unknown[]) => ({ action: name, args }),
  });
  const deps: ExplorerCommandDeps = {
    // The call is logged before its outcome is settled, so a refused action still appears in the
    // expected log. The rejection carries a code beside its message; the failure cases expect the
    // message in the notice.
    dispatch: (action) => {
      const { action: name, args } = action as { action: string; args: unknown[] };
      log.push(['dispatch', name, ...args]);
      if (fail.has(name)) return Promise.reject(Object.assign(new Error(`${name} refused`), { code: 'X' }));
      return Promise.resolve({ type: name });
    },
    actions,
    // `onCreateFolder` takes no arguments, so the bucket and prefix in its expected log come from
    // here.
    place: () => ({ bucket: 'media', prefix: 'photos/' }),
    isOSX: options.osx ?? false,
    showOpenDialog: async (o) => {
      log.push(['open', o.properties]);
      // An exhausted list gives undefined, which becomes null and so reads as a cancelled dialog.
      return picks.shift() ?? null;
    },
    confirm: async (title, content) => {
      log.push(['confirm', title, content]);
      return options.confirm ?? true;
    },
    notices: {
      success: (title, description) => log.push(['success', title, description]),
      error: (title, description) => log.push(['error', title, description]),
    },
    messages: { info: (t) => log.push(['info', t]), error: (t) => log.push(['message error', t]) },
    shareLink: async (bucket, key) => {
      log.push(['link', bucket, key]);
      if (options.link instanceof Error) throw options.link;
      return options.link ?? `https://x/${bucket}/${key}`;
    },
    // A refusal throws before anything is logged, so a 'clipboard' entry means that the text was
    // taken.
    writeClipboard: async (text) => {
      if (options.clipboard) throw options.clipboard;
      log.push(['clipboard', text]);
    },
    openMigration: (o) => log.push(['openMigration', o]),
    closeMigration: () => log.push(['closeMigration']),
    openNewFolder: (o) => log.push(['openNewFolder', o]),
    newFolderForm: {
      // Validation leaves no entry, which is why the case of a failing rule can expect an empty
      // log.
      validate: async () => {
        if (options.formName === null) throw new Error('rule');
        return { name: options.formName ?? 'new' };
      },
      reset: () => log.push(['resetForm']),
    },
    closeNewFolder: () => log.push(['closeNewFolder']),
    // A fixed id lets the expected mapping records be written out literally.
    newUuid: () => 'uuid-1',
    warn: (t) => log.push(['warn', t]),
  };
  // `log` is the very array the doubles push to, so it can be read after the handler has run.
  return { deps, log, commands: createExplorerCommands(deps) };
}

/**
 * The place sent along with every command; a case spreads its own keys or items over it.
 */
const at = { region: 'bj', bucket: 'media', prefix: 'photos/' };

describe('texts and prefixes', () => {
  // Several keys become a count with a blank in front, so the confirm text reads '您确定删除 3 个文件?'; a
  // single key is shown as it is, with no blank.
  it.each([
    [['a/', 'b', 'c'], ' 3 个文件'],
    [['photos/old/'], 'photos/old/'],
    [['a.txt'], 'a.txt'],
  ])('the delete subject of %j is %j', (keys, subject) => {
    expect(trashSubject(keys)).toBe(subject);
  });

  // A prefix ending in "/" is kept whole. Any other is cut to its parent as POSIX dirname does:
  // 'a/b' gives 'a', 'abc' gives '.', and '/a' gives '/'.
  it.each([
    ['', '.'],
    ['a/b/', 'a/b/'],
    ['abc', '.'],
    ['a/b', 'a'],
    ['/a', '/'],
  ])('the download prefix of %j is %j', (prefix, expected) => {
    expect(downloadPrefix(prefix)).toBe(expected);
  });

  // The bucket's root keeps its "/", so an empty prefix gives 'media/' and not 'media'.
  it.each([
    ['media', 'photos/old/', 'media/photos/old/'],
    ['media', '', 'media/'],
  ])('the bucket path of %s and %j is %s', (bucket, prefix, expected) => {
    expect(bucketPath(bucket, prefix)).toBe(expected);
  });
});

describe('the dispatcher', () => {
  // Each row holds the title, the command, what is added to the place, the options of the doubles
  // and the complete log expected.
  const cases: [string, ExplorerCommand, object, Parameters<typeof doubles>[0], unknown[][]][] = [
    [
      'upload asks for files and uploads them into the page place',
      MENU_UPLOAD_COMMAND,
      {},
      { picks: [['/home/u/a.txt', '/home/u/b.txt']] },
      [
        ['open', ['openFile', 'multiSelections']],
        [
          'dispatch',
          'uploadBySelectPaths',
          ['/home/u/a.txt', '/home/u/b.txt'],
          { bucket: 'media', prefix: 'photos/' },
        ],
      ],
    ],
    [
      'upload folder asks for folders',
      MENU_UPLOAD_DIRECTORY_COMMAND,
      {},
      { picks: [['/home/u/dir']] },
      [
        ['open', ['openDirectory', 'multiSelections']],
        ['dispatch', 'uploadBySelectPaths', ['/home/u/dir'], { bucket: 'media', prefix: 'photos/' }],
      ],
    ],
    [
      'on macOS the upload dialog takes files and folders',
      MENU_UPLOAD_COMMAND,
      {},
      { osx: true, picks: [null] },
      [['open', ['openFile', 'openDirectory', 'multiSelections']]],
    ],
    [
      'a cancelled upload dialog does nothing',
      MENU_UPLOAD_DIRECTORY_COMMAND,
      {},
      { picks: [null] },
      [['open', ['openDirectory', 'multiSelections']]],
    ],
    [
      'new folder opens its dialog',
      MENU_NEW_DIRECTORY_COMMAND,
      {},
      {},
      [['openNewFolder', { bucket: 'media', command: MENU_NEW_DIRECTORY_COMMAND }]],
    ],
    [
      'refresh lists the page place',
      MENU_REFRESH_COMMAND,
      {},
      {},
      [['dispatch', 'listObjects', 'media', 'photos/']],
    ],
    [
      'copy opens the dialog with the first key',
      MENU_COPY_COMMAND,
      { keys: ['photos/a.jpg', 'photos/b.jpg'] },
      {},
      [['openMigration', { bucket: 'media', object: 'photos/a.jpg', command: MENU_COPY_COMMAND }]],
    ],
    [
      'rename opens the dialog',
      MENU_RENAME_COMMAND,
      { keys: ['photos/old/'] },
      {},
      [['openMigration', { bucket: 'media', object: 'photos/old/', command: MENU_RENAME_COMMAND }]],
    ],
    [
      'delete of three asks, deletes, tells and lists again',
      MENU_TRASH_COMMAND,
      { keys: ['photos/a/', 'photos/b.jpg', 'photos/c.jpg'] },
      {},
      [
        ['confirm', '删除提示', '您确定删除 3 个文件?'],
        ['dispatch', 'deleteObject', 'media', 'photos/', ['photos/a/', 'photos/b.jpg', 'photos/c.jpg']],
        ['success', '删除成功', '成功删除 3 个文件'],
        ['dispatch', 'listObjects', 'media', 'photos/'],
      ],
    ],
    [
      'delete of one folder names its key with the "/"',
      MENU_TRASH_COMMAND,
      { keys: ['photos/old/'] },
      { confirm: false },
      [['confirm', '删除提示', '您确定删除photos/old/?']],
    ],
    [
      'a failed delete tells its message and lists again',
      MENU_TRASH_COMMAND,
      { keys: ['photos/a.jpg'] },
      { fail: ['deleteObject'] },
      [
        ['confirm', '删除提示', '您确定删除photos/a.jpg?'],
        ['dispatch', 'deleteObject', 'media', 'photos/', ['photos/a.jpg']],
        ['error', '删除失败', 'deleteObject refused'],
        ['dispatch', 'listObjects', 'media', 'photos/'],
      ],
    ],
    [
      'download asks for one folder and starts the tasks',
      MENU_DOWNLOAD_COMMAND,
      { keys: ['photos/a.jpg', 'photos/old/'] },
      { picks: [['/home/u/Downloads']] },
      [
        ['open', ['openDirectory']],
        [
          'dispatch',
          'createDownloadTask',
          'media',
          'photos/',
          ['photos/a.jpg', 'photos/old/'],
          '/home/u/Downloads',
        ],
      ],
    ],
    [
      'a cancelled download dialog does nothing',
      MENU_DOWNLOAD_COMMAND,
      { keys: ['a'] },
      { picks: [null] },
      [['open', ['openDirectory']]],
    ],
    [
      'share puts the link on the clipboard',
      MENU_SHARE_COMMAND,
      { keys: ['photos/a b.jpg'] },
      { link: 'http://127.0.0.1/media/photos/a%20b.jpg' },
      [
        ['link', 'media', 'photos/a b.jpg'],
        ['clipboard', 'http://127.0.0.1/media/photos/a%20b.jpg'],
        ['info', '已复制到剪切板'],
      ],
    ],
    [
      'a link that cannot be made puts nothing on the clipboard',
      MENU_SHARE_COMMAND,
      { keys: ['a.jpg'] },
      { link: new Error('timeout') },
      [
        ['link', 'media', 'a.jpg'],
        ['message error', '分享链接错误'],
      ],
    ],
    [
      'a clipboard that refuses the link is told as a share error',
      MENU_SHARE_COMMAND,
      { keys: ['a.jpg'] },
      { clipboard: new Error('denied') },
      [
        ['link', 'media', 'a.jpg'],
        ['message error', '分享链接错误'],
      ],
    ],
    [
      'new mapping opens the dialog and then sets the bucket path',
      MENU_NEW_MAPPING_COMMAND,
      {},
      {},
      [
        ['dispatch', 'openNewMapping'],
        ['dispatch', 'changeYroPath', 'media/photos/'],
      ],
    ],
  ];

  // The handler is awaited so that its dialogs and actions have settled before the log is
  // compared. The comparison covers the whole log: a step too many, such as a listing after a
  // cancelled dialog, fails the case just as a missing one does.
  it.each(cases)('%s', async (_, command, extra, options, expected) => {
    const { commands, log } = doubles(options);
    await commands.onCommand(command, { ...at, ...extra });
    expect(log).toEqual(expected);
  });

  it('a drop uploads its items at once, within the same call', () => {
    const { commands, log } = doubles();
    const items = [{ kind: 'file' }] as unknown as DataTransferItem[];
    // Not awaited on purpose of the check: a browser lets the dropped items be read only while the
    // drop event is handled, so the dispatch has to be in the log by the time this call returns.
    // An await placed before it in the handler would fail here.
    commands.onCommand(MENU_UPLOAD_COMMAND, { ...at, transferItems: items });
    expect(log).toEqual([['dispatch', 'uploadByDropFile', items, { bucket: 'media', prefix: 'photos/' }]]);
  });

  it('a command that is not one of the ten is logged as a warning', async () => {
    const { commands, log } = doubles();
    // Symbols are compared by identity, so a fresh one matches no command whatever its description
    // says.
    await commands.onCommand(Symbol('Bogus') as ExplorerCommand, at);
    expect(log).toEqual([['warn', 'invalid context command Symbol(Bogus)']]);
  });
});

describe("the dialogs' results", () => {
  // The target bucket defaults to the source bucket, so only a record that names another one
  // crosses buckets.
  const record = (sourceObject: string, targetObject: string, targetBucket = 'media') => ({
    sourceBucket: 'media',
    sourceObject,
    targetBucket,
    targetObject,
  });

  // The dialog closes first in both rows, before any action is dispatched. The same key in the
  // same bucket ends there; otherwise the move flag goes on as the last argument of
  // `migrationObject`, false for a copy.
  it.each([
    ['a rename to the same key does nothing', record('a/b.txt', 'a/b.txt'), true, [['closeMigration']]],
    [
      'a copy to another bucket is made and told',
      record('a/b.txt', 'b.txt', 'other'),
      false,
      [
        ['closeMigration'],
        ['dispatch', 'migrationObject', record('a/b.txt', 'b.txt', 'other'), false],
        ['success', '操作成功', 'a/b.txt => b.txt'],
      ],
    ],
  ])('%s', async (_, rec, move, expected) => {
    const { commands, log } = doubles();
    await commands.onMigration(rec, move);
    expect(log).toEqual(expected);
  });

  it("a failed rename gives the failure's message", async () => {
    const { commands, log } = doubles({ fail: ['migrationObject'] });
    await commands.onMigration(record('a/', 'c/'), true);
    // Only the last entry is compared, the notice that follows the closing and the refused action.
    // It joins source and target with '=>' and adds the message of the failure.
    expect(log.at(-1)).toEqual(['error', '操作异常', 'a/ => c/, 原因：migrationObject refused']);
  });

  it('a new folder is created in the page place, told, closed, cleared and listed', async () => {
    const { commands, log } = doubles({ formName: 'x y' });
    await commands.onCreateFolder();
    // The form is cleared and the place listed again only after the folder exists. The blank
    // inside 'x y' reaches the action unchanged.
    expect(log).toEqual([
      ['dispatch', 'createFolder', 'media', 'photos/', 'x y'],
      ['success', '创建成功', '成功创建文件夹x y'],
      ['closeNewFolder'],
      ['resetForm'],
      ['dispatch', 'listObjects', 'media', 'photos/'],
    ]);
  });

  it('a failed folder keeps the dialog and its name; a failing rule calls nothing', async () => {
    const failed = doubles({ fail: ['createFolder'] });
    await failed.commands.onCreateFolder();
    // Neither the closing, the reset nor the listing may appear, so the typed name is still there
    // for another try.
    expect(failed.log).toEqual([
      ['dispatch', 'createFolder', 'media', 'photos/', 'new'],
      ['error', '创建失败', 'createFolder refused'],
    ]);
    const invalid = doubles({ formName: null });
    await invalid.commands.onCreateFolder();
    // The rejected validation must also stay inside the handler; if it escaped, the await above
    // would fail the test.
    expect(invalid.log).toEqual([]);
  });

  // A mapping is a duplicate only when both paths match: '/l' with 'media/a/' is accepted beside
  // '/l' with 'media/'. An accepted one is added first and signalled next, both times with the
  // same uuid and the status 'running'.
  it.each([
    [
      'an empty local path',
      { localPath: '', yroPath: 'media/', mappings: [] },
      [['error', '创建失败：参数填写错误', undefined]],
    ],
    [
      'a duplicate',
      { localPath: '/l', yroPath: 'media/', mappings: [{ localPath: '/l', yroPath: 'media/' }] },
      [['error', '创建失败：已存在相同映射关系', undefined]],
    ],
    [
      'a new mapping',
      { localPath: '/l', yroPath: 'media/a/', mappings: [{ localPath: '/l', yroPath: 'media/' }] },
      [
        [
          'dispatch',
          'addMapping',
          { localPath: '/l', yroPath: 'media/a/', status: 'running', uuid: 'uuid-1' },
        ],
        [
          'dispatch',
          'signalMapping',
          { localPath: '/l', yroPath: 'media/a/', status: 'running', uuid: 'uuid-1' },
        ],
        ['success', '同步盘创建成功，可在左侧同步盘中管理任务', undefined],
      ],
    ],
  ])('new mapping confirmed with %s', (_, input, expected) => {
    const { commands, log } = doubles();
    commands.onNewMapping(input);
    // The handler is not awaited, so all its entries have to be logged within the call. The notice
    // doubles log three elements each time, and arrays of different length are unequal, hence the
    // undefined written out in the rows.
    expect(log).toEqual(expected);
  });
});
