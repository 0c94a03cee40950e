// The sync page's header: a new mapping, and the delete of the selected mappings.
import { DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { Button } from 'antd';
import type { SyncMapping } from '../../actions/syncdisk';
import type { YroDispatch } from '../../store/context';

/**
 * The page hands in the selection as row numbers and both commands as callbacks, so the header
 * holds no state of its own.
 */
export interface HeaderProps {
  dispatch: YroDispatch;
  visible?: boolean;
  dataSource: readonly SyncMapping[];
  /** The selected row numbers. */
  selectedItems: readonly number[];
  onNewTask: () => void;
  /**
   * Takes no rows, because the page's callback already knows which rows are selected. The delete
   * button is disabled while `selectedItems` is empty, so a click gets here only with something
   * selected.
   */
  onDelete: () => void;
}

export default function Header({ dataSource, selectedItems, onNewTask, onDelete }: HeaderProps) {
  return (
    <div className="sync-header">
      <span className="sync-header-title">同步盘</span>
      <span className="sync-header-count">共 {dataSource.length} 个同步映射</span>
      <div className="sync-header-commands">
        <Button type="primary" icon={<PlusOutlined />} onClick={onNewTask}>
          新建同步映射
        </Button>
        <Button icon={<DeleteOutlined />} disabled={selectedItems.length === 0} onClick={onDelete}>
          删除
        </Button>
      </div>
    </div>
  );
}
