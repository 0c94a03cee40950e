// The mask over the whole window while the copies of a copy or rename are made, with their count.
import { LoadingOutlined } from '@ant-design/icons';
import { Modal } from 'antd';
import { useSelector } from 'react-redux';
import type { RootState } from '../../reducers';
import './Processing.css';

export const processingText = (done: number, asked: number) => `正在处理文件（已完成${done}/${asked}）`;

export default function Processing() {
  const asked = useSelector((state: RootState) => state.processing.processObjects.length);
  const done = useSelector((state: RootState) => state.processing.processedObjects.length);
  if (asked === 0) return null;
  return (
    <Modal
      open
      closable={false}
      footer={null}
      mask={{ closable: false }}
      keyboard={false}
      centered
      width={320}
      wrapClassName="processing"
    >
      <div className="processing-body" role="status" aria-busy="true">
        <LoadingOutlined spin />
        <span>{processingText(done, asked)}</span>
      </div>
    </Modal>
  );
}
