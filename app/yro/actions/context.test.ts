/*
 * Pins the explorer's command table and the places that offer its commands. The first group checks
 * each symbol against its printed form, its display entry and the lookup by description. The
 * second turns the menu and row lists into labels and tooltips through `commandMap`, so a changed
 * text fails in both groups. The tests compare plain values and set up no store, host or clients.
 */
import { describe, expect, it } from 'vitest';
import * as context from './context';
import { commandByDescription, commandMap, explorerCommands, type ExplorerCommand } from './context';
import { contextMenuEntries, fileRowCommands, folderRowCommands } from '../components/explorer/menuCommands';

describe('the command table', () => {
  // Rows name the export instead of passing the symbol, and `keyof typeof context` turns a renamed
  // export into a type error.
  it.each<[keyof typeof context, string, string, string, string | undefined]>([
    ['MENU_UPLOAD_COMMAND', 'Upload', '上传', 'cloud-upload', undefined],
    ['MENU_UPLOAD_DIRECTORY_COMMAND', 'Directory', '上传目录', 'cloud-upload', undefined],
    ['MENU_REFRESH_COMMAND', 'Refresh', '刷新', 'refresh', undefined],
    ['MENU_COPY_COMMAND', 'Copy', '复制到', 'copy', '复制文件'],
    ['MENU_TRASH_COMMAND', 'Trash', '删除', 'trash', '删除文件'],
    ['MENU_SHARE_COMMAND', 'Share', '分享', 'chain', '复制链接'],
    ['MENU_RENAME_COMMAND', 'Rename', '重命名', 'pencil', '重命名文件'],
    ['MENU_DOWNLOAD_COMMAND', 'Download', '下载', 'cloud-download', '下载文件'],
    ['MENU_NEW_DIRECTORY_COMMAND', 'Path', '新建文件夹', 'plus', undefined],
    ['MENU_NEW_MAPPING_COMMAND', 'Mapping', '创建同步盘', 'plus', undefined],
  ])('%s prints as its description %s and shows %s', (name, description, label, icon, title) => {
    const command = context[name] as ExplorerCommand;
    expect(typeof command).toBe('symbol');
    expect(String(command)).toBe(`Symbol(${description})`);
    expect(commandMap[command]).toEqual({ name: label, icon, command, ...(title ? { title } : {}) });
    expect(commandByDescription(description)).toBe(command);
  });

  it('has ten distinct commands, none equal to its text', () => {
    expect(new Set(explorerCommands).size).toBe(10);
    expect(explorerCommands).not.toContain(Symbol('Upload'));
    // The lookup compares descriptions exactly, so "upload" misses "Upload". An undefined
    // description finds nothing because every command has one.
    expect(commandByDescription('upload')).toBeUndefined();
    expect(commandByDescription(undefined)).toBeUndefined();
  });
});

describe('where the commands are offered', () => {
  // Folding the disabled state into the label lets one list of strings check presence, order and
  // state together.
  const labels = (entries: { type: ExplorerCommand; disable?: boolean }[]) =>
    entries.map((e) => `${commandMap[e.type].name}${e.disable ? ' (off)' : ''}`);

  // A trailing "/" alone marks a folder key. Several keys switch off copy, rename and share; a
  // single folder switches off only share.
  it.each<[string, string[], boolean, string[]]>([
    ['two keys', ['a.txt', 'b/'], false, ['复制到 (off)', '重命名 (off)', '分享 (off)', '下载', '删除']],
    ['one folder', ['b/'], false, ['复制到', '重命名', '分享 (off)', '下载', '删除']],
    ['one file', ['a.txt'], false, ['复制到', '重命名', '分享', '下载', '删除']],
    ['nothing, on Linux or Windows', [], false, ['上传', '上传目录', '刷新', '新建文件夹', '创建同步盘']],
    ['nothing, on macOS', [], true, ['上传', '刷新', '新建文件夹', '创建同步盘']],
  ])('context menu with %s selected', (_, selected, isOSX, expected) => {
    expect(labels(contextMenuEntries(selected, isOSX))).toEqual(expected);
  });

  it('rows: a file has five icons, a folder the same without the share link', () => {
    expect(fileRowCommands.map((c) => commandMap[c].title)).toEqual([
      '重命名文件',
      '复制文件',
      '复制链接',
      '下载文件',
      '删除文件',
    ]);
    expect(folderRowCommands.map((c) => commandMap[c].title)).toEqual([
      '重命名文件',
      '复制文件',
      '下载文件',
      '删除文件',
    ]);
  });
});
