// One upload task's row. It is drawn again only when one of its task's fields changes.
import { memo } from 'react';
import { uploadRemove, uploadStart, uploadSuspend } from '../../actions/upload';
import type { YroDispatch } from '../../store/context';
import { fileCount } from '../../transfer/keymapIndex';
import type { UploadTaskRecord } from '../../transfer/records';
import { UploadStatus } from '../../utils/TransferStatus';
import TransferRow from './TransferRow';
import { isPausable, isStartable, nameTooltip } from './transferRow';

/**
 * The row takes the task's fields one by one instead of the record, so that memo can compare their
 * values: a record rebuilt with equal fields does not redraw the row.
 */
export type UploadItemProps = Pick<
  UploadTaskRecord,
  'uuid' | 'name' | 'bucketName' | 'prefix' | 'status' | 'totalSize' | 'keymap'
> &
  Partial<Pick<UploadTaskRecord, 'offsetSize' | 'rate' | 'error'>> & { dispatch: YroDispatch };

function UploadItem(props: UploadItemProps) {
  const { uuid, name, bucketName, prefix, status, keymap, dispatch } = props;
  // The folder icon needs more than one file in the keymap; a single file gets the icon of its
  // name. Start and pause check the status again before they dispatch, and every action carries
  // this task's uuid in a list of one.
  return (
    <TransferRow
      kind="upload"
      folder={fileCount(keymap) > 1}
      name={name}
      tooltip={nameTooltip(bucketName, prefix, name)}
      status={status}
      running={status === UploadStatus.Running}
      failed={status === UploadStatus.Error}
      finished={status === UploadStatus.Finish}
      offsetSize={props.offsetSize}
      totalSize={props.totalSize}
      rate={props.rate}
      error={props.error}
      confirmText={`您确定删除 ${name} 吗?`}
      onStart={() => isStartable(status) && dispatch(uploadStart([uuid]))}
      onPause={() => isPausable(status) && dispatch(uploadSuspend([uuid]))}
      onRemove={() => dispatch(uploadRemove([uuid]))}
    />
  );
}

/**
 * The comparison is shallow: a new keymap object redraws the row even with equal content, and
 * dispatch must keep its identity between renders.
 */
export default memo(UploadItem);
