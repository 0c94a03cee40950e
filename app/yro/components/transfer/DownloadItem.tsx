// One download task's row. It is drawn again only when one of its task's fields changes.
import { memo } from 'react';
import { host } from '../../../host/client';
import { useServices } from '../../../page/ServicesContext';
import { localPath } from '../../../utils/localPath';
import { downloadRemove, downloadStart, downloadSuspend } from '../../actions/download';
import type { YroDispatch } from '../../store/context';
import { downloadName } from '../../transfer/paths';
import type { DownloadTaskRecord } from '../../transfer/records';
import { DownloadStatus } from '../../utils/TransferStatus';
import TransferRow from './TransferRow';
import { isPausable, isStartable, nameTooltip } from './transferRow';

/**
 * The sizes, the rate and the error are optional, so a task can be drawn before it has them; a
 * missing total size is passed on as 0.
 */
export type DownloadItemProps = Pick<
  DownloadTaskRecord,
  'uuid' | 'bucketName' | 'prefix' | 'status' | 'baseDir' | 'objectKey'
> &
  Partial<Pick<DownloadTaskRecord, 'offsetSize' | 'totalSize' | 'rate' | 'error' | 'keymap'>> & {
    /**
     * Must stay the same function between drawings, or the memo below would find a changed prop
     * each time.
     */
    dispatch: YroDispatch;
  };

function DownloadItem(props: DownloadItemProps) {
  const { uuid, bucketName, prefix, status, baseDir, objectKey, dispatch } = props;
  const { platform, log } = useServices();
  // One name serves the row's label, the tooltip, the delete question and the path under `baseDir`
  // that is revealed.
  const name = downloadName(prefix, objectKey);
  // The file manager shows what is there; a download whose files are not on disk yet is not reported.
  const open = () =>
    void host()
      .call('shell.showItemInFolder', localPath(platform).join(baseDir, name))
      .catch((error: Error) => log('debug', `revealing a download: ${error.message}`));
  // Start and pause check the status again at the click, so a click in a status that does not
  // allow the command dispatches nothing. Each command passes a list with this task's uuid alone.
  // A key that ends in "/" is drawn as a folder.
  return (
    <TransferRow
      kind="download"
      folder={objectKey.endsWith('/')}
      name={name}
      tooltip={nameTooltip(bucketName, prefix, name)}
      status={status}
      running={status === DownloadStatus.Running}
      failed={status === DownloadStatus.Error}
      finished={status === DownloadStatus.Finish}
      offsetSize={props.offsetSize}
      totalSize={props.totalSize ?? 0}
      rate={props.rate}
      error={props.error}
      confirmText={`此操作不会删除本地文件，您确定删除 ${name} 吗?`}
      onStart={() => isStartable(status) && dispatch(downloadStart([uuid]))}
      onPause={() => isPausable(status) && dispatch(downloadSuspend([uuid]))}
      onOpen={open}
      onRemove={() => dispatch(downloadRemove([uuid]))}
    />
  );
}

/**
 * The memo compares the props one by one, so the parent has to pass the task's fields singly; a
 * record passed whole would count as changed whenever it was copied.
 */
export default memo(DownloadItem);
