// The command icons of an object row, each with its tooltip; a click raises the command for the row's key.
import { Tooltip } from 'antd';
import { commandMap, type ExplorerCommand } from '../../actions/context';
import CommandIcon from '../common/CommandIcon';

export interface RowCommandsProps {
  commands: readonly ExplorerCommand[];
  /** File rows carry the commands' identities, so that a click on them leaves the selection alone. */
  identified: boolean;
  onCommand: (command: ExplorerCommand) => void;
}

export default function RowCommands({ commands, identified, onCommand }: RowCommandsProps) {
  return (
    <span className="object-commands">
      {commands.map((command) => {
        const { icon, title } = commandMap[command];
        return (
          <Tooltip key={command.description} title={title} placement="bottom" mouseEnterDelay={0.4}>
            <span
              className="object-command"
              role="button"
              aria-label={title}
              data-command={identified ? command.description : undefined}
              onClick={() => onCommand(command)}
            >
              <CommandIcon name={icon} />
            </span>
          </Tooltip>
        );
      })}
    </span>
  );
}
