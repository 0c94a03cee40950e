import { useSelector } from 'react-redux';
import type { RootState } from '../reducers';
import PlaceholderPage from './PlaceholderPage';

/** The route page of the downloads list until its screen comes. */
export default function DownloadPage() {
  const count = useSelector((state: RootState) => state.downloads.length);
  return (
    <PlaceholderPage title="正在下载">
      <p>{count}</p>
    </PlaceholderPage>
  );
}
