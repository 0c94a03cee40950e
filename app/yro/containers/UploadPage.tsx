/*
 * Feeds the store's unfinished uploads to the shared transfer view. Downloads are left out, and
 * Transfer then takes its constant empty list.
 */
import { useDispatch, useSelector } from 'react-redux';
import Transfer from '../components/transfer/Transfer';
import { selectUnfinishedUploads } from '../selectors/transfers';
import type { YroDispatch } from '../store/context';
import { TransCategory } from '../utils/YroType';

/** The unfinished uploads, newest first. */
export default function UploadPage() {
  const uploads = useSelector(selectUnfinishedUploads);
  const dispatch = useDispatch<YroDispatch>();
  return <Transfer category={TransCategory.Upload} uploads={uploads} dispatch={dispatch} />;
}
