// The bucket list with no bucket open: its states, and one tile per bucket that opens the bucket's root.
import { DatabaseOutlined, LoadingOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import { useSelector } from 'react-redux';
import { redirect } from '../../actions/explorer';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';
import './BucketWindow.css';

export interface BucketWindowProps {
  region: string;
  dispatch: YroDispatch;
}

export default function BucketWindow({ dispatch }: BucketWindowProps) {
  const { isFetching, hasError, error, buckets } = useSelector((state: RootState) => state.explorer);
  // No prefix is given, so the bucket opens at its root and not at a folder seen earlier.
  const open = (name: string) => dispatch(redirect({ bucket: name }));
  // Exactly one state is drawn, and the order of the tests decides which. Loading comes before an
  // error, and an error before the buckets: with a listing under way and one bucket already known,
  // only the loading line shows. The empty test comes after both, so "no buckets" is not claimed
  // while the answer is still open or has failed.
  let content;
  if (isFetching)
    content = (
      <div className="bucket-state">
        <LoadingOutlined spin /> 数据加载中...
      </div>
    );
  else if (hasError) content = <div className="bucket-state error">{`错误:${error}!`}</div>;
  else if (buckets.length === 0) content = <div className="bucket-state">请创建Bucket.</div>;
  else
    content = buckets.map((bucket) => (
      <div key={bucket.name} className="bucket-tile" onClick={() => open(bucket.name)}>
        <DatabaseOutlined className="bucket-icon" />
        <Tooltip title={bucket.name} placement="bottom">
          <span className="bucket-name">{bucket.name}</span>
        </Tooltip>
      </div>
    ));
  return <div className="bucket-window">{content}</div>;
}
