import { useSelector } from 'react-redux';
import type { PageHistory } from '../../routing/history';
import type { RootState } from '../reducers';
import PlaceholderPage from './PlaceholderPage';

/** The sync-disk route page until its screen comes; it gets the route's router history. */
export default function SyncPage(_props: { history: PageHistory }) {
  const mappings = useSelector((state: RootState) => state.syncdisk.mappings);
  return (
    <PlaceholderPage title="同步盘">
      <ul>
        {mappings.map((m) => (
          <li key={m.uuid}>
            {m.localPath} → {m.yroPath}
          </li>
        ))}
      </ul>
    </PlaceholderPage>
  );
}
