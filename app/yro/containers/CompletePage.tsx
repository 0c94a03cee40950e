/*
 * Feeds the store's finished uploads and finished downloads to the shared transfer view as two
 * separate lists. Transfer joins them itself, and each selector redraws the page only when its
 * result changes.
 */
import { useDispatch, useSelector } from 'react-redux';
import Transfer from '../components/transfer/Transfer';
import { selectFinishedDownloads, selectFinishedUploads } from '../selectors/transfers';
import type { YroDispatch } from '../store/context';
import { TransCategory } from '../utils/YroType';

/** The finished uploads, then the finished downloads, each newest first. */
export default function CompletePage() {
  const uploads = useSelector(selectFinishedUploads);
  const downloads = useSelector(selectFinishedDownloads);
  const dispatch = useDispatch<YroDispatch>();
  return (
    <Transfer category={TransCategory.Complete} uploads={uploads} downloads={downloads} dispatch={dispatch} />
  );
}
