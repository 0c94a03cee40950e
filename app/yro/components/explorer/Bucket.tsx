// One bucket of the bucket list: its icon and name, the whole name in a tooltip below; a click opens it.
import { DatabaseOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import type { BucketSummary } from '../../api/client';

export interface BucketProps {
  item: Pick<BucketSummary, 'name' | 'location' | 'creationDate'>;
  onClick: (name: string) => void;
}

export default function Bucket({ item, onClick }: BucketProps) {
  return (
    <div className="bucket-tile" onClick={() => onClick(item.name)}>
      <DatabaseOutlined className="bucket-icon" />
      <Tooltip title={item.name} placement="bottom">
        <span className="bucket-name">{item.name}</span>
      </Tooltip>
    </div>
  );
}
