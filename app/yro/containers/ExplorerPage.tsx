import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { query } from '../actions/explorer';
import type { RootState } from '../reducers';
import type { YroDispatch } from '../store/context';
import PlaceholderPage from './PlaceholderPage';

/** The explorer's route page until its screen comes: it lists the current place and shows the names. */
export default function ExplorerPage() {
  const dispatch = useDispatch<YroDispatch>();
  const { bucket, prefix } = useSelector((state: RootState) => state.navigator);
  const { buckets, folders, objects, hasError, error } = useSelector((state: RootState) => state.explorer);
  useEffect(() => void dispatch(query({ bucket, prefix })), [dispatch, bucket, prefix]);
  const names = bucket ? [...folders, ...objects].map((entry) => entry.key) : buckets.map((b) => b.name);
  return (
    <PlaceholderPage title="全部文件">
      {hasError && <p role="alert">错误:{error}!</p>}
      <ul className="explorer-names">
        {names.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </PlaceholderPage>
  );
}
