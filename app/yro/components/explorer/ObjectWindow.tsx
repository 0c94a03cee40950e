// The open bucket's window: the toolbar, and the list area with its head, the folders and objects as rows or
// tiles (only those in view are drawn), the paging footer, the error line and the empty state. It keeps the
// selection and the context menu's position; every command goes to the explorer page with the place and keys.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
} from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { Button, Checkbox } from 'antd';
import {
  CloudUploadOutlined,
  ExclamationCircleOutlined,
  IconProvider,
  InfoCircleOutlined,
  LoadingOutlined,
} from '@ant-design/icons';
import { isOSX } from '../../../utils';
import { ClientFactory } from '../../api/client';
import {
  MENU_UPLOAD_COMMAND,
  type CommandContext,
  type CommandHandler,
  type ExplorerCommand,
} from '../../actions/context';
import { listMore, redirect, syncLayout, type Layout } from '../../actions/explorer';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';
import ContextMenu, { type ContextMenuProps } from '../common/ContextMenu';
import HoverTip from '../common/HoverTip';
import Processing from '../common/Processing';
import Selection, { type SelectionHandle } from '../common/Selection';
import { throttle } from '../../../../transport/src/timing';
import File from './File';
import Folder from './Folder';
import {
  GRID_METRICS,
  GRID_OVERSCAN_ROWS,
  LIST_METRICS,
  LIST_OVERSCAN_ROWS,
  SCROLL_LOAD_INTERVAL_MS,
} from './limits';
import { contextMenuEntries } from './menuCommands';
import ObjectMenu from './ObjectMenu';
import { ThumbnailContext } from './ThumbnailContext';
import { THUMBNAIL_SUFFIX, ThumbnailLoader, type FetchThumbnail } from './thumbnails';
import './ObjectWindow.css';

export const TEXTS = {
  nameColumn: (n: number) => `名称 (已选${n}项)`,
  classColumn: '存储类型',
  sizeColumn: '大小',
  timeColumn: '修改时间',
  checkAll: '全选',
  selectedCount: (n: number) => `已选${n}项`,
  loading: '正在加载中...',
  partial: '当前展示部分文件，滑动滚动条以加载更多！',
  loadMore: '加载更多>>',
  loaded: (n: number) => `已加载：${n}`,
  error: (text: string) => `错误:${text}!`,
  empty: '文件夹为空，拖拽文件上传',
} as const;

export interface ObjectWindowProps {
  region: string;
  bucket: string;
  prefix?: string;
  dispatch: YroDispatch;
  onCommand: CommandHandler;
  /** Where thumbnails come from; the client layer's by default. */
  fetchThumbnail?: FetchThumbnail;
}

export interface ObjectWindowHandle {
  clearSelection(): void;
}

type MenuPosition = Pick<ContextMenuProps, 'pageX' | 'pageY' | 'offsetX' | 'offsetY'>;

// The icons of the rows do not look for their style sheet at every mount (it scans every style of the page):
// the icons outside the rows have put it in place already.
const ROW_ICONS = { zeroRuntime: true };

const clientThumbnail: FetchThumbnail = async (bucket, key, eTag) =>
  (await ClientFactory.fromBucket(bucket)).getThumbnail(bucket, key + THUMBNAIL_SUFFIX, eTag);

const selectListing = (state: RootState) => {
  const { layout, isFetching, hasError, error, isTruncated, nextMarker, folders, objects } = state.explorer;
  return { layout, isFetching, hasError, error, isTruncated, nextMarker, folders, objects };
};

/** Whether the new lists only add entries after those of the old ones (a further page). */
function extends_<T>(before: readonly T[], after: readonly T[]): boolean {
  if (before.length === 0) return true;
  return (
    after.length >= before.length &&
    after[0] === before[0] &&
    after[before.length - 1] === before[before.length - 1]
  );
}

/** The text of a listing failure: the failure's text, or the message of the record the slice holds. */
const errorText = (error: unknown) =>
  typeof error === 'string' ? error : String((error as { message?: unknown } | undefined)?.message ?? '');

const ObjectWindow = forwardRef<ObjectWindowHandle, ObjectWindowProps>(function ObjectWindow(
  { region, bucket, prefix = '', dispatch, onCommand, fetchThumbnail = clientThumbnail },
  ref,
) {
  const listing = useSelector(selectListing, shallowEqual);
  const { layout, isFetching, hasError, error, isTruncated, folders, objects } = listing;
  const [selectedItems, setSelectedItems] = useState<string[]>([]);
  const [menu, setMenu] = useState<MenuPosition | undefined>();
  const [thumbnails] = useState(() => new ThumbnailLoader(fetchThumbnail));
  const selection = useRef<SelectionHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const prevScrollTop = useRef(0);

  const keys = useMemo(() => folders.map((f) => f.key).concat(objects.map((o) => o.key)), [folders, objects]);

  useImperativeHandle(ref, () => ({ clearSelection: () => selection.current?.clearSelection() }), []);

  // What the stable handlers below read: the latest inputs and state.
  const latest = useRef({ region, bucket, prefix, selectedItems, onCommand, listing });
  latest.current = { region, bucket, prefix, selectedItems, onCommand, listing };

  // The selection goes with the listing it was made in: a new place or a new listing clears it, a further
  // page of the same listing keeps it.
  const shown = useRef({ folders, objects });
  useEffect(() => {
    const before = shown.current;
    shown.current = { folders, objects };
    if (extends_(before.folders, folders) && extends_(before.objects, objects)) return;
    selection.current?.clearSelection();
  }, [folders, objects]);
  useEffect(() => {
    selection.current?.clearSelection();
    // A new place starts at its top, and so does its scroll loading.
    prevScrollTop.current = 0;
    scroller.current?.scrollTo({ top: 0 });
  }, [region, bucket, prefix]);

  /** Every command goes on with the place, and the selection unless the caller gives its own keys. */
  const raise = useCallback((command: ExplorerCommand, payload?: Partial<CommandContext>) => {
    const { region: r, bucket: b, prefix: p, selectedItems: keysNow, onCommand: handler } = latest.current;
    handler(command, { region: r, bucket: b, prefix: p, ...(payload ?? { keys: keysNow }) });
  }, []);

  const onSelectionChange = useCallback((next: string[]) => {
    setSelectedItems(next);
    setMenu(undefined);
  }, []);

  const openFolder = useCallback(
    (key: string) => {
      dispatch(redirect({ bucket: latest.current.bucket, prefix: key }));
    },
    [dispatch],
  );

  const loadMore = useCallback(() => {
    const { bucket: b, prefix: p, listing: l } = latest.current;
    dispatch(listMore(b, p, l.nextMarker));
  }, [dispatch]);

  const onScroll = useMemo(
    () =>
      throttle(() => {
        const element = scroller.current;
        if (!element) return;
        const { scrollTop, scrollHeight, clientHeight } = element;
        if (scrollTop < prevScrollTop.current) return;
        prevScrollTop.current = scrollTop;
        const { isFetching: fetching, isTruncated: truncated } = latest.current.listing;
        if (!fetching && truncated && scrollHeight - scrollTop - clientHeight > 0) loadMore();
      }, SCROLL_LOAD_INTERVAL_MS),
    [loadMore],
  );
  useEffect(() => () => onScroll.cancel(), [onScroll]);

  // An open menu also goes at a press anywhere outside it and at Escape, as menus of the system do.
  useEffect(() => {
    if (!menu) return;
    const onPress = (event: PointerEvent) => {
      if (!(event.target as Element | null)?.closest?.('.context-menu')) setMenu(undefined);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenu(undefined);
    };
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [menu]);

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    const element = scroller.current!;
    const rect = element.getBoundingClientRect();
    setMenu({
      pageX: event.pageX,
      pageY: event.pageY,
      offsetX: event.pageX - rect.left,
      offsetY: event.pageY - rect.top + element.scrollTop,
    });
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    // All the dropped items in one command, while the drop is handled: they can be read only now.
    raise(MENU_UPLOAD_COMMAND, { transferItems: event.dataTransfer.items });
  };

  const renderItem = useCallback(
    (key: string, index: number) => {
      const { folders: f, objects: o, layout: l } = latest.current.listing;
      if (index < f.length)
        return <Folder name={key} layout={l} onCommand={raise} onDoubleClick={openFolder} />;
      const object = o[index - f.length];
      return (
        <File
          layout={l}
          bucket={latest.current.bucket}
          name={object.key}
          eTag={object.eTag}
          size={object.size}
          lastModified={object.lastModified}
          storageClass={object.storageClass}
          owner={object.owner}
          onCommand={raise}
        />
      );
    },
    [raise, openFolder],
  );

  const count = keys.length;
  const selectedCount = selectedItems.length;
  const allChecked = selectedCount === count;
  const checkAll = (
    <Checkbox
      checked={allChecked}
      onChange={(e) =>
        e.target.checked ? selection.current?.selectAll() : selection.current?.clearSelection()
      }
    >
      {layout === 'grid' ? TEXTS.checkAll : null}
    </Checkbox>
  );

  return (
    <ThumbnailContext.Provider value={thumbnails}>
      <div className="object-window">
        <ObjectMenu
          layout={layout}
          syncLayout={(next: Layout) => dispatch(syncLayout(next))}
          onCommand={(command) => raise(command)}
        />
        <div
          ref={scroller}
          className="object-list"
          onScroll={() => onScroll()}
          onClick={() => setMenu(undefined)}
          onContextMenu={onContextMenu}
          onDragOver={onDragOver}
          onDrop={onDrop}
        >
          <div className={`object-head ${layout === 'grid' ? 'grid' : 'list'}`}>
            {checkAll}
            {layout === 'grid' ? (
              <span className="object-head-count">{TEXTS.selectedCount(selectedCount)}</span>
            ) : (
              <>
                <span className="object-name">{TEXTS.nameColumn(selectedCount)}</span>
                <span className="object-class">{TEXTS.classColumn}</span>
                <span className="object-size">{TEXTS.sizeColumn}</span>
                <span className="object-time">{TEXTS.timeColumn}</span>
              </>
            )}
          </div>
          <IconProvider value={ROW_ICONS}>
            <Selection
              ref={selection}
              className={layout === 'grid' ? 'object-tiles' : 'object-rows'}
              keys={keys}
              metrics={layout === 'grid' ? GRID_METRICS : LIST_METRICS}
              overscan={layout === 'grid' ? GRID_OVERSCAN_ROWS : LIST_OVERSCAN_ROWS}
              scrollElement={() => scroller.current}
              renderItem={renderItem}
              onSelectionChange={onSelectionChange}
            />
          </IconProvider>
          {isTruncated && (
            <div className="object-footer">
              {isFetching ? (
                <>
                  <LoadingOutlined spin />
                  <span>{TEXTS.loading}</span>
                </>
              ) : (
                <>
                  <InfoCircleOutlined />
                  <span>{TEXTS.partial}</span>
                  <Button size="small" type="link" onClick={loadMore}>
                    {TEXTS.loadMore}
                  </Button>
                </>
              )}
              <span className="object-footer-count">{TEXTS.loaded(count)}</span>
            </div>
          )}
          {!isFetching && hasError && (
            <div className="object-error" role="alert">
              <ExclamationCircleOutlined />
              <span>{TEXTS.error(errorText(error))}</span>
            </div>
          )}
          {!isFetching && !hasError && count === 0 && (
            <div className="object-empty">
              <CloudUploadOutlined />
              <span>{TEXTS.empty}</span>
            </div>
          )}
          {menu && (
            <ContextMenu
              {...menu}
              commands={contextMenuEntries(selectedItems, isOSX)}
              onCommand={(command) => raise(command)}
            />
          )}
        </div>
        <HoverTip area={scroller} />
        <Processing />
      </div>
    </ThumbnailContext.Provider>
  );
});

export default ObjectWindow;
