// Which commands the object window offers where: the context menu by selection and system, the icons of a row.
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

export interface MenuEntry {
  type: ExplorerCommand;
  /** Offered but not enabled. */
  disable?: boolean;
}

/** The context menu's entries for the selection when the menu is drawn. */
export function contextMenuEntries(selected: readonly string[], isOSX: boolean): MenuEntry[] {
  if (selected.length > 0) {
    const one = selected.length === 1;
    return [
      { type: MENU_COPY_COMMAND, disable: !one },
      { type: MENU_RENAME_COMMAND, disable: !one },
      { type: MENU_SHARE_COMMAND, disable: !(one && !selected[0].endsWith('/')) },
      { type: MENU_DOWNLOAD_COMMAND },
      { type: MENU_TRASH_COMMAND },
    ];
  }
  const offered: ExplorerCommand[] = [
    MENU_UPLOAD_COMMAND,
    MENU_UPLOAD_DIRECTORY_COMMAND,
    MENU_REFRESH_COMMAND,
    MENU_NEW_DIRECTORY_COMMAND,
    MENU_NEW_MAPPING_COMMAND,
  ];
  // macOS offers no folder upload of its own: its upload dialog takes folders too.
  return offered
    .filter((type) => !(isOSX && type === MENU_UPLOAD_DIRECTORY_COMMAND))
    .map((type) => ({ type }));
}

/** The command icons of a file row, in their order. */
export const fileRowCommands: readonly ExplorerCommand[] = [
  MENU_RENAME_COMMAND,
  MENU_COPY_COMMAND,
  MENU_SHARE_COMMAND,
  MENU_DOWNLOAD_COMMAND,
  MENU_TRASH_COMMAND,
];

/** A folder row has the same icons without the share link. */
export const folderRowCommands: readonly ExplorerCommand[] = fileRowCommands.filter(
  (command) => command !== MENU_SHARE_COMMAND,
);
