// The object window's toolbar: upload, upload folder (Windows), new folder, new mapping, the layout toggles
// and refresh.
import {
  AppstoreOutlined,
  CloudUploadOutlined,
  ReloadOutlined,
  UnorderedListOutlined,
} from '@ant-design/icons';
import { Button, Segmented, Tooltip } from 'antd';
import { isWin } from '../../../utils';
import {
  commandMap,
  MENU_NEW_DIRECTORY_COMMAND,
  MENU_NEW_MAPPING_COMMAND,
  MENU_REFRESH_COMMAND,
  MENU_UPLOAD_COMMAND,
  MENU_UPLOAD_DIRECTORY_COMMAND,
  type ExplorerCommand,
} from '../../actions/context';
import type { Layout } from '../../actions/explorer';

/**
 * The layout is controlled: choosing a toggle only calls syncLayout, and the toggle moves once the
 * new value comes back as a prop.
 */
export interface ObjectMenuProps {
  layout: Layout;
  syncLayout: (layout: Layout) => void;
  /**
   * Carries the command alone, without keys, unlike the commands raised from a row.
   */
  onCommand: (command: ExplorerCommand) => void;
}

export default function ObjectMenu({ layout, syncLayout, onCommand }: ObjectMenuProps) {
  // The primary flag picks both the button style and the upload icon, so it is true only for the
  // two upload commands. The label comes from commandMap, so a command passed here needs an entry
  // there.
  const button = (command: ExplorerCommand, primary: boolean) => (
    <Button
      size="small"
      type={primary ? 'primary' : 'default'}
      icon={primary ? <CloudUploadOutlined /> : undefined}
      onClick={() => onCommand(command)}
    >
      {commandMap[command].name}
    </Button>
  );
  // The cast in the toggle's handler holds because its options are just "grid" and "list"; another
  // option would need a matching Layout value. The refresh button has no text, so its command name
  // serves as both tooltip and accessible name.
  return (
    <div className="object-menu">
      {button(MENU_UPLOAD_COMMAND, true)}
      {/* Folder upload is offered on Windows only. */}
      {isWin && button(MENU_UPLOAD_DIRECTORY_COMMAND, true)}
      {button(MENU_NEW_DIRECTORY_COMMAND, false)}
      {button(MENU_NEW_MAPPING_COMMAND, false)}
      <span className="object-menu-space" />
      <Segmented
        size="small"
        value={layout}
        onChange={(value) => syncLayout(value as Layout)}
        options={[
          { value: 'grid', icon: <AppstoreOutlined />, title: '网格' },
          { value: 'list', icon: <UnorderedListOutlined />, title: '列表' },
        ]}
      />
      <Tooltip title={commandMap[MENU_REFRESH_COMMAND].name} placement="bottom">
        <Button
          size="small"
          type="text"
          aria-label={commandMap[MENU_REFRESH_COMMAND].name}
          icon={<ReloadOutlined />}
          onClick={() => onCommand(MENU_REFRESH_COMMAND)}
        />
      </Tooltip>
    </div>
  );
}
