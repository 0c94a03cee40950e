/*
 * Feeds the store's unfinished downloads to the shared transfer view. No uploads are passed, so
 * Transfer uses its constant empty list for them.
 */
import { useDispatch, useSelector } from 'react-redux';
import Transfer from '../components/transfer/Transfer';
import { selectUnfinishedDownloads } from '../selectors/transfers';
import type { YroDispatch } from '../store/context';
import { TransCategory } from '../utils/YroType';

/** The unfinished downloads, newest first. */
export default function DownloadPage() {
  const downloads = useSelector(selectUnfinishedDownloads);
  const dispatch = useDispatch<YroDispatch>();
  return <Transfer category={TransCategory.Download} downloads={downloads} dispatch={dispatch} />;
}
