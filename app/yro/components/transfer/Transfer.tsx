// The body of the three transfer pages in the main window's page frame: the list's commands and one row per task.
// Only the rows in view are drawn, so a list of any length costs the same to draw and to update.
import { useMemo, useRef, type ComponentType } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CloudDownloadOutlined, CloudUploadOutlined } from '@ant-design/icons';
import type { YroDispatch } from '../../store/context';
import type { DownloadTaskRecord, UploadTaskRecord } from '../../transfer/records';
import { TransCategory } from '../../utils/YroType';
import PageFrame from '../app/PageFrame';
import DownloadItem from './DownloadItem';
import Header from './Header';
import { TRANSFER_OVERSCAN_ROWS, TRANSFER_ROW_HEIGHT } from './limits';
import UploadItem from './UploadItem';
import './Transfer.css';

/**
 * One shared empty array, so a list the caller leaves out has the same identity on each render. A
 * fresh [] as the default would change the dependencies of the useMemo in Transfer and rebuild the
 * rows every time.
 */
const NONE: readonly never[] = [];

export interface TransferProps {
  category: string;
  uploads?: readonly UploadTaskRecord[];
  downloads?: readonly DownloadTaskRecord[];
  dispatch: YroDispatch;
}

function Empty({ text, icon: Icon }: { text: string; icon: ComponentType }) {
  return (
    <div className="transfer-empty">
      <Icon />
      <span>{text}</span>
    </div>
  );
}

/** The rows of a category: uploads first, then downloads; a row at an index below `uploadRows` is an upload. */
function rowsOf(
  category: string,
  uploads: readonly UploadTaskRecord[],
  downloads: readonly DownloadTaskRecord[],
) {
  // The category is a plain string, so an unknown one reaches the default: no rows, for which
  // Transfer draws the header alone.
  switch (category) {
    case TransCategory.Upload:
      return { rows: uploads, uploadRows: uploads.length };
    case TransCategory.Download:
      return { rows: downloads, uploadRows: 0 };
    case TransCategory.Complete:
      // With 2 uploads and 3 downloads this gives five rows and uploadRows 2: indexes 0 and 1 are
      // uploads, 2 to 4 downloads. The order must stay uploads first, since the index alone tells
      // TaskList which kind a row is.
      return { rows: [...uploads, ...downloads], uploadRows: uploads.length };
    default:
      return { rows: NONE, uploadRows: 0 };
  }
}

function TaskList({
  rows,
  uploadRows,
  dispatch,
}: {
  rows: readonly (UploadTaskRecord | DownloadTaskRecord)[];
  uploadRows: number;
  dispatch: YroDispatch;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, because the ref is still null during the first render and is filled only when
    // the element is mounted.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this height must match the one set on each slot: 100 rows make a
    // list 6000 pixels high, and index 10 starts at 600.
    estimateSize: () => TRANSFER_ROW_HEIGHT,
    overscan: TRANSFER_OVERSCAN_ROWS,
    // Keyed by task, not by index, so what the virtualizer remembers of a row follows its task
    // when others are added or removed above it.
    getItemKey: (index) => rows[index].uuid,
  });
  return (
    <div className="transfer-list" ref={scroller}>
      <div className="transfer-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index counts from the start of the whole list, not from the first row drawn, so it
          // can be compared with uploadRows below.
          const task = rows[item.index];
          return (
            <div
              key={task.uuid}
              className="transfer-slot"
              style={{ transform: `translateY(${item.start}px)`, height: TRANSFER_ROW_HEIGHT }}
            >
              {item.index < uploadRows ? (
                <UploadItem {...(task as UploadTaskRecord)} dispatch={dispatch} />
              ) : (
                <DownloadItem {...(task as DownloadTaskRecord)} dispatch={dispatch} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export default function Transfer({ category, uploads = NONE, downloads = NONE, dispatch }: TransferProps) {
  const { rows, uploadRows } = useMemo(
    () => rowsOf(category, uploads, downloads),
    [category, uploads, downloads],
  );
  let content = null;
  // The list is mounted only while it has rows; when the last task leaves, it gives way to the
  // category's empty message.
  if (rows.length > 0) content = <TaskList rows={rows} uploadRows={uploadRows} dispatch={dispatch} />;
  else if (category === TransCategory.Upload)
    content = <Empty text="没有上传任务~(>_<)!!!" icon={CloudUploadOutlined} />;
  else if (category === TransCategory.Download)
    content = <Empty text="没有下载任务~(>_<)!!!" icon={CloudDownloadOutlined} />;
  else if (category === TransCategory.Complete)
    content = <Empty text="没有完成任务~(>_<)!!!" icon={CloudDownloadOutlined} />;
  return (
    <PageFrame className="transfer-page">
      <Header category={category} dispatch={dispatch} />
      {content}
    </PageFrame>
  );
}
