// What a file and a folder item share: the tile (icon and name), or the row (icon, name, command icons and the
// three columns of storage class, size and time).
import type { ReactNode } from 'react';
import type { ExplorerCommand } from '../../actions/context';
import type { Layout } from '../../actions/explorer';
import RowCommands, { useRowHover } from './RowCommands';

export interface ObjectItemProps {
  layout: Layout;
  /** The entry's key: the only key of a command raised from the row's icons. */
  entryKey: string;
  /** The name shown. */
  shown: string;
  icon: ReactNode;
  iconClassName?: string;
  commands: readonly ExplorerCommand[];
  /** Whether the command icons carry their commands' identities (file rows). */
  identified: boolean;
  /** Storage class, size and time. */
  columns: readonly [string, string, string];
  onCommand: (command: ExplorerCommand, payload: { keys: string[] }) => void;
  onDoubleClick?: () => void;
}

export default function ObjectItem(props: ObjectItemProps) {
  const { layout, entryKey, shown, icon, iconClassName, commands, identified, columns } = props;
  const hover = useRowHover();
  const iconBox = (
    <span className={iconClassName ? `object-icon ${iconClassName}` : 'object-icon'}>{icon}</span>
  );
  if (layout === 'grid')
    return (
      <div className="object-item object-tile" onDoubleClick={props.onDoubleClick}>
        {iconBox}
        <span className="object-name" data-tip={shown}>
          {shown}
        </span>
      </div>
    );
  return (
    <div className="object-item object-row" onDoubleClick={props.onDoubleClick} {...hover.handlers}>
      {iconBox}
      <span className="object-name" data-tip={shown}>
        {shown}
      </span>
      <RowCommands
        commands={commands}
        shown={hover.hovered}
        identified={identified}
        onCommand={(command) => props.onCommand(command, { keys: [entryKey] })}
      />
      <span className="object-class">{columns[0]}</span>
      <span className="object-size">{columns[1]}</span>
      <span className="object-time">{columns[2]}</span>
    </div>
  );
}
