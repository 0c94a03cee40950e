// The look of one transfer row, whichever list it belongs to: icon, name with its sizes, bar, status and
// the operation icons that its status offers.
import type { ComponentType, ReactNode } from 'react';
import { App, Progress, Tooltip } from 'antd';
import {
  DeleteOutlined,
  FolderFilled,
  FolderOpenOutlined,
  PauseCircleOutlined,
  PlayCircleOutlined,
  WarningOutlined,
} from '@ant-design/icons';
import { humanSize, humenRate } from '../../../utils';
import { getText } from '../../utils/TransferStatus';
import { fileIcon } from '../explorer/fileIcons';
import { barPercent, nameExtension, percentText, rowIcons, type RowIcons } from './transferRow';

/**
 * All that a row needs to draw itself. The kind and status choose the icons, while the three flags
 * choose the look of the bar and the status text, so the caller must derive them from the same
 * status. Actions leave through the callbacks; the row dispatches nothing itself.
 */
export interface TransferRowProps {
  kind: 'upload' | 'download';
  /** Whether the task is a folder's: the folder icon, else the icon of the name's extension. */
  folder: boolean;
  name: string;
  tooltip: string;
  status: string;
  running: boolean;
  failed: boolean;
  finished: boolean;
  /**
   * The sizes and the rate may be absent; the row then shows zeros.
   */
  offsetSize?: number;
  totalSize?: number;
  rate?: number;
  error?: string;
  /** The text of the delete confirmation. */
  confirmText: string;
  onStart(): void;
  onPause(): void;
  /**
   * Optional because the open icon appears on download rows only, so an upload row leaves it out.
   */
  onOpen?(): void;
  onRemove(): void;
}

function OperationIcon({
  shown,
  label,
  onClick,
  children,
}: {
  shown: boolean;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // A hidden icon keeps its place, so the icons of all rows stay in their columns, and takes no click.
  if (!shown) return <span className="transfer-op hidden" aria-hidden />;
  return (
    <Tooltip title={label}>
      <button type="button" className="transfer-op" aria-label={label} onClick={onClick}>
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * The status cell has three forms: rate and percentage while running, a warning with the error as
 * its tooltip after a failure, and the plain status text otherwise. A running task with 999 of
 * 1000 bytes shows "99%". Without sizes it counts as 0 of 1, which gives "0%".
 */
function Status({ props }: { props: TransferRowProps }) {
  const { status, running, failed, rate, offsetSize, totalSize, error } = props;
  if (running)
    return (
      <>
        <span className="transfer-rate">{humenRate(rate ?? 0)}</span>
        <span className="transfer-percent">{percentText(offsetSize ?? 0, totalSize ?? 1)}</span>
      </>
    );
  if (failed)
    return (
      <Tooltip title={error}>
        <span className="transfer-error">
          <WarningOutlined /> {getText(status)}
        </span>
      </Tooltip>
    );
  return <span className="transfer-state">{getText(status)}</span>;
}

export default function TransferRow(props: TransferRowProps) {
  const { kind, folder, name, tooltip, status, failed, finished, offsetSize, totalSize } = props;
  // The modal comes from the antd App component that must stand above the row; the dialog thereby
  // takes that tree's locale and context, which the static Modal.confirm would not.
  const { modal } = App.useApp();
  // One call decides all four icons, by the same status sets that isStartable and isPausable read,
  // so the icons and those checks agree.
  const icons: RowIcons = rowIcons(kind, status);
  // For a file "report.pdf" the lookup gets "pdf"; a name without a dot is passed whole. A
  // folder's name is never looked up.
  const Icon: ComponentType = folder ? FolderFilled : fileIcon(nameExtension(name));
  // The remove icon only opens this dialog. The caller's onRemove runs on confirmation, and
  // cancelling calls nothing.
  const confirmRemove = () =>
    modal.confirm({ title: '删除提示', content: props.confirmText, onOk: props.onRemove });
  return (
    <div className={`transfer-row ${kind}`} data-status={status}>
      <span className={folder ? 'transfer-icon folder' : 'transfer-icon'}>
        <Icon />
      </span>
      <div className="transfer-name">
        <Tooltip title={tooltip} placement="topLeft">
          <span className="transfer-title">{name}</span>
        </Tooltip>
        <span className="transfer-sizes">
          {humanSize(offsetSize ?? 0)} / {humanSize(totalSize ?? 0)}
        </span>
      </div>
      <Progress
        className="transfer-bar"
        percent={barPercent(offsetSize ?? 0, totalSize ?? 1, finished)}
        status={failed ? 'exception' : 'normal'}
        showInfo={false}
        size="small"
      />
      <div className="transfer-status">
        <Status props={props} />
      </div>
      <div className="transfer-ops">
        <OperationIcon shown={icons.start} label="开始任务" onClick={props.onStart}>
          <PlayCircleOutlined />
        </OperationIcon>
        <OperationIcon shown={icons.pause} label="暂停任务" onClick={props.onPause}>
          <PauseCircleOutlined />
        </OperationIcon>
        {icons.open && (
          <OperationIcon shown label="打开目录" onClick={() => props.onOpen?.()}>
            <FolderOpenOutlined />
          </OperationIcon>
        )}
        <OperationIcon shown={icons.remove} label="删除任务" onClick={confirmRemove}>
          <DeleteOutlined />
        </OperationIcon>
      </div>
    </div>
  );
}
