// The explorer's commands: what the object window, its toolbar, its rows and its context menu raise, and the
// explorer page carries out. Each command is a symbol, compared as such; its printed form shows its description.

export const MENU_UPLOAD_COMMAND: unique symbol = Symbol('Upload');
export const MENU_UPLOAD_DIRECTORY_COMMAND: unique symbol = Symbol('Directory');
export const MENU_REFRESH_COMMAND: unique symbol = Symbol('Refresh');
export const MENU_COPY_COMMAND: unique symbol = Symbol('Copy');
export const MENU_TRASH_COMMAND: unique symbol = Symbol('Trash');
export const MENU_SHARE_COMMAND: unique symbol = Symbol('Share');
export const MENU_RENAME_COMMAND: unique symbol = Symbol('Rename');
export const MENU_DOWNLOAD_COMMAND: unique symbol = Symbol('Download');
export const MENU_NEW_DIRECTORY_COMMAND: unique symbol = Symbol('Path');
export const MENU_NEW_MAPPING_COMMAND: unique symbol = Symbol('Mapping');

export type ExplorerCommand =
  | typeof MENU_UPLOAD_COMMAND
  | typeof MENU_UPLOAD_DIRECTORY_COMMAND
  | typeof MENU_REFRESH_COMMAND
  | typeof MENU_COPY_COMMAND
  | typeof MENU_TRASH_COMMAND
  | typeof MENU_SHARE_COMMAND
  | typeof MENU_RENAME_COMMAND
  | typeof MENU_DOWNLOAD_COMMAND
  | typeof MENU_NEW_DIRECTORY_COMMAND
  | typeof MENU_NEW_MAPPING_COMMAND;

/** Names of the icons that the commands show; `CommandIcon` draws them. */
export type CommandIconName =
  'cloud-upload' | 'refresh' | 'copy' | 'trash' | 'chain' | 'pencil' | 'cloud-download' | 'plus';

export interface CommandDisplay {
  /** The label in the context menu. */
  name: string;
  icon: CommandIconName;
  /** The tooltip of the command's icon in an object row; only the row commands have one. */
  title?: string;
  command: ExplorerCommand;
}

const display = (command: ExplorerCommand, name: string, icon: CommandIconName, title?: string) => ({
  [command]: title === undefined ? { name, icon, command } : { name, icon, title, command },
});

export const commandMap: Readonly<Record<ExplorerCommand, CommandDisplay>> = {
  ...display(MENU_UPLOAD_COMMAND, '上传', 'cloud-upload'),
  ...display(MENU_UPLOAD_DIRECTORY_COMMAND, '上传目录', 'cloud-upload'),
  ...display(MENU_REFRESH_COMMAND, '刷新', 'refresh'),
  ...display(MENU_COPY_COMMAND, '复制到', 'copy', '复制文件'),
  ...display(MENU_TRASH_COMMAND, '删除', 'trash', '删除文件'),
  ...display(MENU_SHARE_COMMAND, '分享', 'chain', '复制链接'),
  ...display(MENU_RENAME_COMMAND, '重命名', 'pencil', '重命名文件'),
  ...display(MENU_DOWNLOAD_COMMAND, '下载', 'cloud-download', '下载文件'),
  ...display(MENU_NEW_DIRECTORY_COMMAND, '新建文件夹', 'plus'),
  ...display(MENU_NEW_MAPPING_COMMAND, '创建同步盘', 'plus'),
} as Record<ExplorerCommand, CommandDisplay>;

/** Every command, in the order of the table. */
export const explorerCommands: readonly ExplorerCommand[] = Object.getOwnPropertySymbols(commandMap).map(
  (symbol) => symbol as ExplorerCommand,
);

/** The command with this description ("Rename"), for the elements that carry a command's identity. */
export function commandByDescription(description: string | undefined): ExplorerCommand | undefined {
  return explorerCommands.find((command) => command.description === description);
}

/** What travels with a command from the object window to the explorer page. */
export interface CommandContext {
  region: string;
  bucket: string;
  prefix: string;
  /** The keys the command acts on (folder keys end in "/"). */
  keys?: readonly string[];
  /** The items of a drop, with the upload command that the drop raises. */
  transferItems?: ArrayLike<DataTransferItem>;
}

/** A command handler: the explorer page's dispatcher, and the object window's own before it. */
export type CommandHandler = (command: ExplorerCommand, context: CommandContext) => void;
