// A floating list of commands at the pointer. It keeps no state: it shows while its owner gives it a position.
import { commandMap, MENU_TRASH_COMMAND, type ExplorerCommand } from '../../actions/context';
import type { MenuEntry } from '../explorer/menuCommands';
import CommandIcon from './CommandIcon';
import './ContextMenu.css';

export interface ContextMenuProps {
  pageX: number;
  pageY: number;
  offsetX: number;
  offsetY: number;
  commands: readonly MenuEntry[];
  onCommand: (command: ExplorerCommand) => void;
}

/** The menu's size, to keep it inside the window near its edges. */
const ENTRY_HEIGHT = 32;
const MENU_WIDTH = 148;

export default function ContextMenu({ pageX, pageY, commands, onCommand }: ContextMenuProps) {
  const height = commands.length * ENTRY_HEIGHT + 8;
  const left = Math.max(0, Math.min(pageX, window.innerWidth - MENU_WIDTH - 4));
  const top = Math.max(0, Math.min(pageY, window.innerHeight - height - 4));
  return (
    <ul className="context-menu" role="menu" style={{ left, top }}>
      {commands.map(({ type, disable }) => {
        const { name, icon } = commandMap[type];
        const classes = ['context-menu-item'];
        if (disable) classes.push('disabled');
        if (type === MENU_TRASH_COMMAND) classes.push('danger');
        return (
          <li
            key={type.description}
            role="menuitem"
            aria-disabled={disable ? true : undefined}
            className={classes.join(' ')}
            onClick={() => {
              if (!disable) onCommand(type);
            }}
          >
            <CommandIcon name={icon} />
            <span>{name}</span>
          </li>
        );
      })}
    </ul>
  );
}
