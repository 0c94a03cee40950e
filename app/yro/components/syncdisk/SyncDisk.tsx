// The sync page: the mappings in a table with their commands, the header, and the new-mapping dialog.
// Starting and stopping engines is the persistence subscriber's, on SYNCDISK_CHANGE_SIGNAL.
import { useState } from 'react';
import {
  CaretRightOutlined,
  CloudUploadOutlined,
  DeleteOutlined,
  FileTextOutlined,
  PauseOutlined,
} from '@ant-design/icons';
import { App, Button, Table, Tooltip, type TableColumnsType } from 'antd';
import { useStore } from 'react-redux';
import { host } from '../../../host/client';
import type { PageHistory } from '../../../routing/history';
import { getUuid } from '../../../utils/helper';
import { redirect } from '../../actions/explorer';
import {
  SYNCDISK_CHANGE_DELETEMAPPING,
  SYNCDISK_CHANGE_MAPPING,
  SYNCDISK_CHANGE_NEWMAPPING,
  SYNCDISK_CHANGE_SIGNAL,
  toggleNewMapping,
  type MappingStatus,
  type SyncMapping,
} from '../../actions/syncdisk';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';
import PageFrame from '../app/PageFrame';
import Header from './Header';
import NewMapping from './NewMapping';
import './SyncDisk.css';

export interface SyncDiskProps {
  localPath?: string;
  yroPath?: string;
  visible: boolean;
  mappings: readonly SyncMapping[];
  dispatch: YroDispatch;
  history: PageHistory;
}

/** A mapping as the table shows it: its row number beside it. */
export type MappingRow = SyncMapping & { key: number };

export const DELETE_TITLE = '删除提示';
export const DELETE_TEXTS = [
  '删除同步映射不会删除YRO中已经同步的资源，如需删除已同步资源请至对应Bucket中进行操作。',
  '请确认是否删除该同步映射？',
];
export const EMPTY_TEXT = '暂时没有同步任务，快去创建吧';

/**
 * The row number belongs to the table, so it is taken off before a row goes out as a mapping.
 */
const withoutKey = ({ key: _key, ...mapping }: MappingRow): SyncMapping => mapping;

function Command({ title, icon, onClick }: { title: string; icon: React.ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={title}>
      <Button type="text" size="small" aria-label={title} icon={icon} onClick={onClick} />
    </Tooltip>
  );
}

/** The dialog reads `localPath` and `yroPath` of the slice itself. */
export default function SyncDisk({ visible, mappings, dispatch, history }: SyncDiskProps) {
  const { notification, modal } = App.useApp();
  const store = useStore<RootState>();
  // The keys tick the table's rows and enable the header's delete, while the rows are what that
  // delete works on. Both must change together, or the header would act on other rows than those
  // ticked.
  const [selectedRowKeys, setSelectedRowKeys] = useState<number[]>([]);
  const [selectedRows, setSelectedRows] = useState<MappingRow[]>([]);
  const clearSelection = () => {
    setSelectedRowKeys([]);
    setSelectedRows([]);
  };

  /** Each mapping as the store holds it now gets the status, then its signal. */
  const signalAll = (rows: readonly (SyncMapping & { key?: number })[], status: MappingStatus) => {
    for (const row of rows) {
      const current = store.getState().syncdisk.mappings.find((m) => m.uuid === row.uuid);
      if (!current) continue;
      const mapping = { ...current, status };
      dispatch({ type: SYNCDISK_CHANGE_MAPPING, mapping });
      dispatch({ type: SYNCDISK_CHANGE_SIGNAL, mapping });
    }
  };
  // The row number is optional here because `onConfirm` passes a mapping that has not been in the
  // table yet.
  const onStartSync = (rows: readonly (SyncMapping & { key?: number })[]) => signalAll(rows, 'running');
  const onPause = (rows: readonly MappingRow[]) => signalAll(rows, 'paused');

  const onViewLog = async (rows: readonly MappingRow[]) => {
    // Works on the first row and does nothing for an empty list. The log is shown in its folder
    // first and then opened; if a call fails, the ones after it are not made.
    const [row] = rows;
    if (!row) return;
    const file = await host().call('sync.logPath', row.localPath);
    await host().call('shell.showItemInFolder', file);
    await host().call('shell.openPath', file);
  };

  const onDelete = (rows: readonly MappingRow[]) => {
    modal.confirm({
      title: DELETE_TITLE,
      content: (
        <>
          {DELETE_TEXTS.map((text) => (
            <p key={text}>{text}</p>
          ))}
        </>
      ),
      // Nothing is dispatched until the user confirms, so cancelling leaves the mappings and the
      // selection as they were.
      onOk: () => {
        // The paused signals go out while the store still holds the mappings; the delete follows
        // when all of them are sent.
        for (const row of rows)
          dispatch({ type: SYNCDISK_CHANGE_SIGNAL, mapping: { ...withoutKey(row), status: 'paused' } });
        // Row numbers start at 1 and positions in the list at 0, so rows 2 and 4 give `indexs` 1
        // and 3. The uuids go along in the same order.
        dispatch({
          type: SYNCDISK_CHANGE_DELETEMAPPING,
          indexs: rows.map((row) => row.key - 1),
          uuids: rows.map((row) => row.uuid),
        });
        // Row numbers move up after a delete, so a kept selection would tick whichever mappings
        // took the old numbers.
        clearSelection();
      },
    });
  };

  const onOpenLocalPath = (path: string) =>
    void host()
      .call('shell.openPath', path)
      .catch(() => {});

  // Splits at the first "/": "media/a/b/" gives the bucket "media" and the prefix "a/b/", and
  // "media/" gives an empty prefix. A path without a slash is taken as a bucket name.
  const onOpenYroPath = (path: string) => {
    const slash = path.indexOf('/');
    const bucket = slash < 0 ? path : path.slice(0, slash);
    const prefix = slash < 0 ? '' : path.slice(slash + 1);
    // The place is dispatched before the route changes, and the route does not wait for any work
    // that the action starts.
    void dispatch(redirect({ bucket, prefix }));
    history.push('/region');
  };

  // The action takes the present visibility, so passing false opens the dialog.
  const onNewTask = () => dispatch(toggleNewMapping(visible));

  const onConfirm = () => {
    // Read from the store at the click, so these are the paths as the dialog last set them.
    const state = store.getState().syncdisk;
    // Either path empty ends here with nothing dispatched, so the entries stay in the dialog to be
    // completed.
    if (!state.localPath || !state.yroPath) {
      notification.error({ title: '创建失败：参数填写错误' });
      return;
    }
    // Only the same pair counts as a duplicate. One local folder may be mapped to two bucket
    // paths, and one bucket path to two local folders.
    if (state.mappings.some((m) => m.localPath === state.localPath && m.yroPath === state.yroPath)) {
      notification.error({ title: '创建失败：已存在相同映射关系' });
      return;
    }
    const mapping: SyncMapping = {
      localPath: state.localPath,
      yroPath: state.yroPath,
      status: 'running',
      uuid: getUuid(),
    };
    // Has to come before the start: `signalAll` looks the mapping up in the store by its uuid and
    // would skip one that is not there yet.
    dispatch({ type: SYNCDISK_CHANGE_NEWMAPPING, mapping });
    onStartSync([mapping]);
  };

  // `key` is at once the number shown in the first column, the table's row key and the selection's
  // key. It is the position plus one, so it names a place in the list and not a lasting mapping;
  // the uuid does that.
  const rows: MappingRow[] = mappings.map((mapping, index) => ({ ...mapping, key: index + 1 }));
  const columns: TableColumnsType<MappingRow> = [
    { title: '序号', dataIndex: 'key', width: 56 },
    {
      title: '本地路径',
      dataIndex: 'localPath',
      ellipsis: { showTitle: false },
      render: (path: string) => (
        <Tooltip title={path} placement="topLeft">
          <a className="sync-path" onClick={() => onOpenLocalPath(path)}>
            {path}
          </a>
        </Tooltip>
      ),
    },
    {
      title: 'YRO路径',
      dataIndex: 'yroPath',
      ellipsis: { showTitle: false },
      render: (path: string) => (
        <Tooltip title={path} placement="topLeft">
          <a className="sync-path" onClick={() => onOpenYroPath(path)}>
            {path}
          </a>
        </Tooltip>
      ),
    },
    // The date above the time: the paths keep the room.
    {
      title: '最后同步时间',
      dataIndex: 'syncTime',
      width: 108,
      // A mapping without a sync time shows "-".
      render: (time?: string) => <span className="sync-time">{time ?? '-'}</span>,
    },
    {
      title: '操作',
      key: 'commands',
      width: 104,
      // Pause is offered for a running mapping, and start for any other status.
      render: (_: unknown, row: MappingRow) => (
        <span className="sync-commands">
          {row.status === 'running' ? (
            <Command title="暂停" icon={<PauseOutlined />} onClick={() => onPause([row])} />
          ) : (
            <Command title="开始" icon={<CaretRightOutlined />} onClick={() => onStartSync([row])} />
          )}
          <Command title="查看日志" icon={<FileTextOutlined />} onClick={() => void onViewLog([row])} />
          <Command title="删除" icon={<DeleteOutlined />} onClick={() => onDelete([row])} />
        </span>
      ),
    },
  ];

  return (
    <PageFrame className="sync-disk">
      <Header
        dispatch={dispatch}
        visible={visible}
        dataSource={mappings}
        selectedItems={selectedRowKeys}
        onNewTask={onNewTask}
        onDelete={() => onDelete(selectedRows)}
      />
      <div className="sync-disk-content">
        {mappings.length === 0 ? (
          <div className="sync-disk-empty">
            <CloudUploadOutlined className="sync-disk-empty-sign" />
            <span>{EMPTY_TEXT}</span>
          </div>
        ) : (
          <Table<MappingRow>
            className="sync-table"
            size="middle"
            tableLayout="fixed"
            dataSource={rows}
            columns={columns}
            pagination={false}
            rowSelection={{
              selectedRowKeys,
              // The cast holds because the rows above are all given numbers as keys. The table
              // reports the whole new selection each time, so both states are replaced and not
              // added to.
              onChange: (keys, selected) => {
                setSelectedRowKeys(keys as number[]);
                setSelectedRows(selected);
              },
            }}
          />
        )}
      </div>
      <NewMapping dispatch={dispatch} onConfirm={onConfirm} />
    </PageFrame>
  );
}
