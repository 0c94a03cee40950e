// What each explorer command does: the dispatcher of the explorer page and its steps, over the doubles-friendly
// set of things the page gives it (store, actions, dialogs, notices, clipboard). The page itself only draws.
import type { OpenDialogOptions } from '../../../../shell/dialogs/OpenDialog';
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
  type CommandContext,
  type ExplorerCommand,
} from '../../actions/context';

export const TEXTS = {
  trashTitle: '删除提示',
  trashAsk: (subject: string) => `您确定删除${subject}?`,
  trashDone: '删除成功',
  trashDoneText: (subject: string) => `成功删除${subject}`,
  trashFailed: '删除失败',
  linkCopied: '已复制到剪切板',
  linkFailed: '分享链接错误',
  folderDone: '创建成功',
  folderDoneText: (name: string) => `成功创建文件夹${name}`,
  folderFailed: '创建失败',
  migrationDone: '操作成功',
  migrationFailed: '操作异常',
  migrationText: (source: string, target: string) => `${source} => ${target}`,
  migrationFailedText: (source: string, target: string, reason: string) =>
    `${source} => ${target}, 原因：${reason}`,
  mappingBadInput: '创建失败：参数填写错误',
  mappingExists: '创建失败：已存在相同映射关系',
  mappingDone: '同步盘创建成功，可在左侧同步盘中管理任务',
} as const;

/** The migration record that the copy and rename dialogs build. */
export interface MigrationRecord {
  sourceBucket: string;
  sourceObject: string;
  targetBucket: string;
  targetObject: string;
}

/** What the copy or rename dialog opens with. */
export interface MigrationOption {
  bucket: string;
  object: string;
  command: ExplorerCommand;
}

export interface SyncMappingDraft {
  localPath: string;
  yroPath: string;
  status: 'running' | 'paused';
  uuid: string;
  syncTime?: string;
}

/** The sync slice as the new-mapping confirmation reads it. */
export interface SyncDiskInput {
  localPath: string;
  yroPath: string;
  mappings: readonly { localPath: string; yroPath: string }[];
}

type Action = unknown;

/** The store's actions that the commands dispatch, by their creators. */
export interface ExplorerActions {
  uploadByDropFile(items: ArrayLike<DataTransferItem>, place: { bucket: string; prefix: string }): Action;
  uploadBySelectPaths(paths: string[], place: { bucket: string; prefix: string }): Action;
  createDownloadTask(bucket: string, prefix: string, keys: readonly string[], baseDir: string): Action;
  deleteObject(bucket: string, prefix: string, keys: readonly string[]): Action;
  listObjects(bucket: string, prefix: string): Action;
  createFolder(bucket: string, prefix: string, name: string): Action;
  migrationObject(record: MigrationRecord, move: boolean): Action;
  openNewMapping(): Action;
  changeYroPath(path: string): Action;
  addMapping(mapping: SyncMappingDraft): Action;
  signalMapping(mapping: SyncMappingDraft): Action;
}

export interface Notices {
  success(title: string, description?: string): void;
  error(title: string, description?: string): void;
}

export interface ShortMessages {
  info(text: string): void;
  error(text: string): void;
}

export interface ExplorerCommandDeps {
  dispatch: (action: Action) => unknown;
  actions: ExplorerActions;
  /** The explorer page's current place. */
  place(): { bucket: string; prefix: string };
  isOSX: boolean;
  showOpenDialog(options: OpenDialogOptions): Promise<string[] | null>;
  /** A confirmation dialog; true when confirmed. */
  confirm(title: string, content: string): Promise<boolean>;
  notices: Notices;
  messages: ShortMessages;
  /** The share link of a key: the plain address when it answers, else a signed one. */
  shareLink(bucket: string, key: string): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  /** Opens the copy or rename dialog. */
  openMigration(option: MigrationOption): void;
  closeMigration(): void;
  openNewFolder(option: { bucket: string; command: ExplorerCommand }): void;
  /** The new-folder dialog's form: validation gives the typed name or fails; reset clears it. */
  newFolderForm: { validate(): Promise<{ name: string }>; reset(): void };
  closeNewFolder(): void;
  newUuid(): string;
  warn(text: string): void;
}

/** The text that names what a delete removes: one key in full, else a blank, the count and " 个文件". */
export function trashSubject(keys: readonly string[]): string {
  return keys.length > 1 ? ` ${keys.length} 个文件` : (keys[0] ?? '');
}

/** The prefix of download tasks: the folder shown, its POSIX parent for a prefix without "/", "." at the root. */
export function downloadPrefix(prefix: string): string {
  if (prefix.endsWith('/')) return prefix;
  const cut = prefix.lastIndexOf('/');
  if (cut < 0) return '.';
  return cut === 0 ? '/' : prefix.slice(0, cut);
}

/** The bucket path of a place, in the form of a mapping's `yroPath`: "media/" or "media/photos/old/". */
export function bucketPath(bucket: string, prefix: string): string {
  return `${bucket}/${prefix}`;
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

export function createExplorerCommands(deps: ExplorerCommandDeps) {
  const { dispatch, actions, notices } = deps;

  /** Lists the page's place again; the listing's failure shows in the window. */
  const refresh = async (): Promise<void> => {
    const { bucket, prefix } = deps.place();
    await Promise.resolve(dispatch(actions.listObjects(bucket, prefix))).catch(() => {});
  };

  const uploadFile = async (command: ExplorerCommand, context: CommandContext) => {
    if (context.transferItems) {
      // Still inside the drop: the items can be read only now.
      dispatch(actions.uploadByDropFile(context.transferItems, deps.place()));
      return;
    }
    const properties: OpenDialogOptions['properties'] = deps.isOSX
      ? ['openFile', 'openDirectory', 'multiSelections']
      : command === MENU_UPLOAD_DIRECTORY_COMMAND
        ? ['openDirectory', 'multiSelections']
        : ['openFile', 'multiSelections'];
    const paths = await deps.showOpenDialog({ properties });
    if (!paths || paths.length === 0) return;
    dispatch(actions.uploadBySelectPaths(paths, deps.place()));
  };

  const trash = async (bucket: string, prefix: string, keys: readonly string[]) => {
    const subject = trashSubject(keys);
    if (!(await deps.confirm(TEXTS.trashTitle, TEXTS.trashAsk(subject)))) return;
    try {
      await dispatch(actions.deleteObject(bucket, prefix, keys));
      notices.success(TEXTS.trashDone, TEXTS.trashDoneText(subject));
    } catch (error) {
      notices.error(TEXTS.trashFailed, messageOf(error));
    }
    await refresh();
  };

  const download = async (bucket: string, prefix: string, keys: readonly string[]) => {
    const picked = await deps.showOpenDialog({ properties: ['openDirectory'] });
    if (!picked || picked.length === 0) return;
    // The action reports its own failures; a bucket without a client shows nothing.
    await Promise.resolve(
      dispatch(actions.createDownloadTask(bucket, downloadPrefix(prefix), keys, picked[0])),
    ).catch((error) => deps.warn(`download not started: ${messageOf(error)}`));
  };

  const share = async (bucket: string, key: string) => {
    try {
      const link = await deps.shareLink(bucket, key);
      await deps.writeClipboard(link);
      deps.messages.info(TEXTS.linkCopied);
    } catch {
      deps.messages.error(TEXTS.linkFailed);
    }
  };

  const newMapping = (bucket: string, prefix: string) => {
    dispatch(actions.openNewMapping());
    dispatch(actions.changeYroPath(bucketPath(bucket, prefix)));
  };

  /** The dispatcher: every command of the object window, its toolbar, rows, menu and drops. */
  const onCommand = (command: ExplorerCommand, context: CommandContext): Promise<void> | void => {
    const keys = context.keys ?? [];
    switch (command) {
      case MENU_UPLOAD_COMMAND:
      case MENU_UPLOAD_DIRECTORY_COMMAND:
        return uploadFile(command, context);
      case MENU_NEW_DIRECTORY_COMMAND:
        return deps.openNewFolder({ bucket: context.bucket, command });
      case MENU_REFRESH_COMMAND:
        return refresh();
      case MENU_COPY_COMMAND:
      case MENU_RENAME_COMMAND:
        return deps.openMigration({ bucket: context.bucket, object: keys[0], command });
      case MENU_TRASH_COMMAND:
        return trash(context.bucket, context.prefix, keys);
      case MENU_DOWNLOAD_COMMAND:
        return download(context.bucket, context.prefix, keys);
      case MENU_SHARE_COMMAND:
        return share(context.bucket, keys[0]);
      case MENU_NEW_MAPPING_COMMAND:
        return newMapping(context.bucket, context.prefix);
      default:
        deps.warn(`invalid context command ${String(command)}`);
    }
  };

  /** The copy and rename dialogs' result. */
  const onMigration = async (record: MigrationRecord, move: boolean) => {
    deps.closeMigration();
    const { sourceBucket, sourceObject, targetBucket, targetObject } = record;
    if (sourceBucket === targetBucket && sourceObject === targetObject) return;
    try {
      await dispatch(actions.migrationObject(record, move));
      notices.success(TEXTS.migrationDone, TEXTS.migrationText(sourceObject, targetObject));
    } catch (error) {
      notices.error(
        TEXTS.migrationFailed,
        TEXTS.migrationFailedText(sourceObject, targetObject, messageOf(error)),
      );
    }
  };

  /** The new-folder dialog's confirmation. */
  const onCreateFolder = async () => {
    let name: string;
    try {
      ({ name } = await deps.newFolderForm.validate());
    } catch {
      return; // a rule failed: the dialog shows it and stays open
    }
    const { bucket, prefix } = deps.place();
    try {
      await dispatch(actions.createFolder(bucket, prefix, name));
    } catch (error) {
      notices.error(TEXTS.folderFailed, messageOf(error));
      return;
    }
    notices.success(TEXTS.folderDone, TEXTS.folderDoneText(name));
    deps.closeNewFolder();
    deps.newFolderForm.reset();
    await refresh();
  };

  /** The new-mapping dialog's confirmation, with the sync slice's paths and mappings. */
  const onNewMapping = ({ localPath, yroPath, mappings }: SyncDiskInput) => {
    if (!localPath || !yroPath) {
      notices.error(TEXTS.mappingBadInput);
      return;
    }
    if (mappings.some((m) => m.localPath === localPath && m.yroPath === yroPath)) {
      notices.error(TEXTS.mappingExists);
      return;
    }
    const mapping: SyncMappingDraft = { localPath, yroPath, status: 'running', uuid: deps.newUuid() };
    dispatch(actions.addMapping(mapping));
    dispatch(actions.signalMapping(mapping));
    notices.success(TEXTS.mappingDone);
  };

  return { onCommand, onMigration, onCreateFolder, onNewMapping, refresh, trash, download, share };
}
