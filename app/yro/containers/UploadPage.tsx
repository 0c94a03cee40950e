import { useSelector } from 'react-redux';
import type { RootState } from '../reducers';
import PlaceholderPage from './PlaceholderPage';

/** The route page of the uploads list until its screen comes. */
export default function UploadPage() {
  const count = useSelector((state: RootState) => state.uploads.length);
  return (
    <PlaceholderPage title="正在上传">
      <p>{count}</p>
    </PlaceholderPage>
  );
}
