// The commands for a whole transfer list: start and pause all on the upload and download pages, clearing
// the finished tasks on the complete page. They are always active, whatever the tasks' statuses.
import { memo, type ReactNode } from 'react';
import { Button, Tooltip } from 'antd';
import { DeleteOutlined, PauseCircleOutlined, PlayCircleOutlined } from '@ant-design/icons';
import { clearFinish } from '../../actions/clearFinish';
import { downloadStart, downloadSuspend } from '../../actions/download';
import { uploadStart, uploadSuspend } from '../../actions/upload';
import type { YroDispatch } from '../../store/context';
import { TransCategory } from '../../utils/YroType';

/**
 * The text stands both on the button and in its tooltip.
 */
function Command({ text, icon, onClick }: { text: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={text}>
      <Button className="transfer-command" icon={icon} onClick={onClick}>
        {text}
      </Button>
    </Tooltip>
  );
}

function Header({ category, dispatch }: { category: string; dispatch: YroDispatch }) {
  // Stays null for a category that none of the branches below knows, which leaves the header's box
  // drawn but empty.
  let commands: ReactNode = null;
  if (category === TransCategory.Upload || category === TransCategory.Download) {
    // One flag picks the upload or the download action for both buttons, so the two pages share
    // their texts and icons.
    const upload = category === TransCategory.Upload;
    // The actions are called without uuids here, which addresses the whole list; a single row
    // passes a list with its own uuid.
    commands = (
      <>
        <Command
          text="开始全部"
          icon={<PlayCircleOutlined />}
          onClick={() => dispatch(upload ? uploadStart() : downloadStart())}
        />
        <Command
          text="暂停全部"
          icon={<PauseCircleOutlined />}
          onClick={() => dispatch(upload ? uploadSuspend() : downloadSuspend())}
        />
      </>
    );
  } else if (category === TransCategory.Complete) {
    // The complete page has nothing to start or pause, so clearing is its one command.
    commands = (
      <Command text="清除已完成" icon={<DeleteOutlined />} onClick={() => dispatch(clearFinish())} />
    );
  }
  return <div className="transfer-header">{commands}</div>;
}

/**
 * Category and dispatch are the only props, so the progress of the tasks does not draw the header
 * again.
 */
export default memo(Header);
