// One folder of the object window: a row with its command icons and "--" columns, or a tile.
import { memo } from 'react';
import FolderFilled from '@ant-design/icons-svg/es/asn/FolderFilled';
import MaskIcon from '../common/MaskIcon';
import type { ExplorerCommand } from '../../actions/context';
import type { Layout } from '../../actions/explorer';
import { folderRowCommands } from './menuCommands';
import ObjectItem from './ObjectItem';

export interface FolderProps {
  /** The folder's key, ending in "/". */
  name: string;
  layout: Layout;
  onCommand: (command: ExplorerCommand, payload: { keys: string[] }) => void;
  onDoubleClick: (key: string) => void;
}

/** The last segment of a folder key, without its closing "/". */
export function folderName(key: string): string {
  const parts = key.split('/');
  return parts[parts.length - 2] ?? key;
}

const FOLDER_COLUMNS = ['--', '--', '--'] as const;

function Folder({ name, layout, onCommand, onDoubleClick }: FolderProps) {
  return (
    <ObjectItem
      layout={layout}
      entryKey={name}
      shown={folderName(name)}
      icon={<MaskIcon icon={FolderFilled} />}
      iconClassName="folder"
      commands={folderRowCommands}
      // Without the commands' identities: a click on one also selects the folder.
      identified={false}
      columns={FOLDER_COLUMNS}
      onCommand={onCommand}
      onDoubleClick={() => onDoubleClick(name)}
    />
  );
}

export default memo(Folder);
