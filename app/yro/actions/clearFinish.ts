import { DownloadNotify, UploadNotify } from '../utils/TransferNotify';
import type { YroThunk } from '../store/context';

/** Drops the finished tasks of both transfer lists: uploads first, then downloads. */
export function clearFinish(): YroThunk<void> {
  return (dispatch) => {
    dispatch({ type: UploadNotify.ClearFinish });
    dispatch({ type: DownloadNotify.ClearFinish });
  };
}
