// One folder of the object window: a row with its command icons and "--" columns, or a tile.
import { memo } from 'react';
import FolderFilled from '@ant-design/icons-svg/es/asn/FolderFilled';
import MaskIcon from '../common/MaskIcon';
import type { ExplorerCommand } from '../../actions/context';
import type { Layout } from '../../actions/explorer';
import { folderRowCommands } from './menuCommands';
import RowCommands, { useRowHover } from './RowCommands';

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

function Folder({ name, layout, onCommand, onDoubleClick }: FolderProps) {
  const shown = folderName(name);
  const hover = useRowHover();
  const icon = (
    <span className="object-icon folder">
      <MaskIcon icon={FolderFilled} />
    </span>
  );
  if (layout === 'grid')
    return (
      <div className="object-item object-tile" onDoubleClick={() => onDoubleClick(name)}>
        {icon}
        <span className="object-name" data-tip={shown}>
          {shown}
        </span>
      </div>
    );
  return (
    <div className="object-item object-row" onDoubleClick={() => onDoubleClick(name)} {...hover.handlers}>
      {icon}
      <span className="object-name">{shown}</span>
      {/* Without the commands' identities: a click on one also selects the folder. */}
      <RowCommands
        commands={folderRowCommands}
        shown={hover.hovered}
        identified={false}
        onCommand={(command) => onCommand(command, { keys: [name] })}
      />
      <span className="object-class">--</span>
      <span className="object-size">--</span>
      <span className="object-time">--</span>
    </div>
  );
}

export default memo(Folder);
