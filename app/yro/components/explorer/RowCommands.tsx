// The command icons of an object row, each with its tip (drawn by the list's `HoverTip`); a click raises the
// command for the row's key. They are drawn only while the pointer is on the row: a long list scrolls through
// thousands of rows, and most of a row's elements would be these icons.
import { useState } from 'react';
import { commandMap, type ExplorerCommand } from '../../actions/context';
import CommandIcon from '../common/CommandIcon';

export interface RowCommandsProps {
  commands: readonly ExplorerCommand[];
  /** File rows carry the commands' identities, so that a click on them leaves the selection alone. */
  identified: boolean;
  shown: boolean;
  onCommand: (command: ExplorerCommand) => void;
}

/** Whether the pointer is on the row, with the handlers that tell. */
export function useRowHover() {
  const [hovered, setHovered] = useState(false);
  return {
    hovered,
    handlers: { onPointerEnter: () => setHovered(true), onPointerLeave: () => setHovered(false) },
  };
}

export default function RowCommands({ commands, identified, shown, onCommand }: RowCommandsProps) {
  return (
    <span className="object-commands">
      {shown &&
        commands.map((command) => {
          const { icon, title } = commandMap[command];
          return (
            <span
              key={command.description}
              className="object-command"
              role="button"
              aria-label={title}
              data-tip={title}
              data-command={identified ? command.description : undefined}
              onClick={() => onCommand(command)}
            >
              <CommandIcon name={icon} />
            </span>
          );
        })}
    </span>
  );
}
