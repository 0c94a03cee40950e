// The new-mapping dialog: a local folder from the system's folder chooser and a bucket path chosen by going
// down the buckets and their folders. The folders of a place come from the page host, one level at a time.
import { useEffect, useRef, useState } from 'react';
import { Alert, App, Button, Form, Modal, Select, Tooltip } from 'antd';
import { useSelector, useStore } from 'react-redux';
import { host } from '../../../host/client';
import { ClientFactory } from '../../api/client';
import { failureFromRecord, type Outcome } from '../../api/failure';
import type { FolderPage } from '../../../host/api/sync';
import { changeLocalPath, changeYroPath, toggleNewMapping } from '../../actions/syncdisk';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';
import { errorCodeText, UNKNOWN_ERROR_TEXT } from '../../utils/ErrorCode';
import {
  BACK_ENTRY,
  bucketOf,
  bucketOptions,
  folderOptions,
  offersBack,
  parentPath,
  type PathOption,
} from './mappingOptions';
import './NewMapping.css';

export interface NewMappingDialogProps {
  dispatch: YroDispatch;
  /** The confirmation of the page that shows the dialog. */
  onConfirm: () => void;
  /** How many times the dialog was opened while drawn; each opening lists the buckets afresh. */
  openings: number;
}

/** Every child folder of a place, page by page from the host. */
async function childFolders(bucket: string, prefix: string): Promise<string[]> {
  const names: string[] = [];
  // `next` of one page is the `from` of the following one, and null ends the loop. A page that
  // answers `next: 200` makes the next call ask from 200.
  for (let from: number | null = 0; from !== null;) {
    const outcome: Outcome<FolderPage> = await host().call('sync.folders', bucket, prefix, from);
    // Throwing drops the names gathered so far, so the caller gets the full list or a failure, not
    // a part that looks complete.
    if (!outcome.ok) throw failureFromRecord(outcome.failure);
    names.push(...outcome.value.names);
    from = outcome.value.next;
  }
  return names;
}

/**
 * Each step down or up goes through `_onSelect`, which stores the path and then replaces the
 * options with that place's folders. The chosen path lives in the store; the options and the open
 * state of the list live here.
 */
export default function NewMappingDialog({ dispatch, onConfirm, openings }: NewMappingDialogProps) {
  const { notification } = App.useApp();
  const store = useStore<RootState>();
  const { visible, localPath, yroPath } = useSelector((state: RootState) => state.syncdisk);
  const [datasource, setDatasource] = useState<PathOption[]>([]);
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  /** Only the latest choice's listing is shown. */
  const choice = useRef(0);

  const _getBuckets = async () => {
    // Takes the next number of `choice`, as a folder choice does. If the bucket list has number 1
    // and the user chooses a folder meanwhile, `choice` is 2 when the list arrives, and the late
    // answer is dropped instead of replacing the folders.
    const asked = ++choice.current;
    try {
      const { buckets: list } = await ClientFactory.getDefault().listBuckets();
      if (asked !== choice.current) return;
      setDatasource(bucketOptions(list.map((b) => b.name)));
    } catch {
      // A failed bucket list leaves the options as they were.
    }
  };

  // Prefers the text known for the code, then the bare code with the message below it, then the
  // message alone, and last the unknown-error text. A null failure is read as an empty object and
  // ends at the last case.
  const showFailure = (failure: unknown) => {
    const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
    const text = errorCodeText(code);
    const description = typeof message === 'string' ? message : undefined;
    if (text !== undefined) notification.error({ title: text });
    else if (typeof code === 'string' && code !== '') notification.error({ title: code, description });
    else notification.error({ title: description || UNKNOWN_ERROR_TEXT });
  };

  // Does not reject: a failure is shown here and becomes an empty list, so `_onSelect` treats it
  // like a folder without child folders.
  const _getObjects = async (bucket: string, prefix: string): Promise<string[]> => {
    setLoading(true);
    try {
      return await childFolders(bucket, prefix);
    } catch (failure) {
      showFailure(failure);
      return [];
    } finally {
      setLoading(false);
    }
  };

  const _onSelect = async (value: string) => {
    // Stored before anything is listed, so the choice holds even when the listing fails or a later
    // choice overtakes it.
    dispatch(changeYroPath(value));
    const bucket = bucketOf(value);
    // The empty path, reached by going up from "media/", names no bucket, so the buckets are
    // listed again.
    if (!bucket) return void _getBuckets();
    const asked = ++choice.current;
    // The prefix is what follows the bucket and its slash: for "media/a/" the bucket has 5
    // characters, so the slice starts at 6 and gives "a/". For "media/" it gives "", the top of
    // the bucket.
    const names = await _getObjects(bucket, value.slice(bucket.length + 1));
    if (asked !== choice.current) return;
    if (names.length > 0) {
      setDatasource(folderOptions(value, names));
    } else {
      // Nothing lies below, so the list closes with the path chosen. With no options left,
      // `offersBack` is true, and opening the list again shows just the way up.
      setDatasource([]);
      setOpen(false);
    }
  };

  // Reads the path at the click, not at the last drawing. From "media/a/" it selects "media/", and
  // from "media/" the empty path.
  const _onBackLast = () => void _onSelect(parentPath(store.getState().syncdisk.yroPath));

  const _onCancel = () => dispatch(toggleNewMapping(store.getState().syncdisk.visible));

  const _onChooseLocal = async () => {
    const picked = await host().call('dialog.showOpen', { properties: ['openDirectory'] });
    // Leaving the chooser without a folder keeps the path chosen earlier.
    if (picked?.[0]) dispatch(changeLocalPath(picked[0]));
  };

  // One listing per opening; a dialog restored open lists no buckets until a path is chosen.
  const listOnOpening = useRef(_getBuckets);
  // `_getBuckets` is a new function on every drawing. Keeping the latest in a ref lets the effect
  // depend on `openings` alone; with the function as a dependency it would list the buckets after
  // each drawing.
  listOnOpening.current = _getBuckets;
  useEffect(() => {
    if (openings > 0) void listOnOpening.current();
  }, [openings]);

  // The entries replace the select's own options, which stay empty. Preventing the default of the
  // mouse press keeps the focus in the select, so the list does not close before the click
  // arrives.
  const _renderOptions = () => (
    <ul className="new-mapping-options" role="listbox">
      {offersBack(datasource) && (
        <li className="new-mapping-option back" onMouseDown={(e) => e.preventDefault()} onClick={_onBackLast}>
          {BACK_ENTRY}
        </li>
      )}
      {datasource.map((option) => (
        <li
          key={option.value}
          className="new-mapping-option"
          role="option"
          aria-selected={option.value === yroPath}
          title={option.text}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void _onSelect(option.value)}
        >
          {option.text}
        </li>
      ))}
    </ul>
  );

  return (
    <Modal
      title="新建同步映射关系"
      open={visible}
      mask={{ closable: false }}
      onOk={onConfirm}
      onCancel={_onCancel}
      className="new-mapping"
    >
      <Form labelCol={{ span: 6 }} wrapperCol={{ span: 18 }} labelAlign="start">
        <Alert
          className="new-mapping-alert"
          type="info"
          showIcon
          title="同步映射建立完成后将自动开始数据同步，您可以在列表中使用操作来暂停自动同步"
        />
        <Form.Item label="本地文件目录" required>
          <div className="new-mapping-local">
            <Button type="primary" onClick={() => void _onChooseLocal()}>
              选择本地文件目录
            </Button>
            <Tooltip title={localPath}>
              <span className="new-mapping-path">{localPath}</span>
            </Tooltip>
          </div>
        </Form.Item>
        <Form.Item label="YRO文件目录" required>
          <Select
            className="new-mapping-select"
            value={yroPath || undefined}
            loading={loading}
            open={open}
            onOpenChange={setOpen}
            options={[]}
            popupRender={_renderOptions}
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}
