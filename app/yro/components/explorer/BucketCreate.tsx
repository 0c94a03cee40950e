// The new-bucket button; its dialog's code loads when it is first opened.
import { Suspense, useState } from 'react';
import { PlusOutlined } from '@ant-design/icons';
import { Button } from 'antd';
import { BucketCreateDialog, useShownOnce } from '../../lazyViews';
import { BUCKET_TEXTS as T } from './bucketCreation';
import './BucketCreate.css';

export interface BucketCreateProps {
  /** Called once a bucket has been created. */
  onSuccess: () => void;
}

/**
 * `visible` opens and closes the dialog, while `drawn` decides whether it is rendered at all.
 * Until the first press nothing lazy is mounted, and while the code loads the empty fallback
 * leaves just the button on the page. Closing only turns `open` off, so the dialog can play its
 * closing animation.
 */
export default function BucketCreate({ onSuccess }: BucketCreateProps) {
  const [visible, setVisible] = useState(false);
  const drawn = useShownOnce(visible);
  return (
    <>
      <Button
        className="bucket-create-button"
        type="primary"
        size="small"
        icon={<PlusOutlined />}
        onClick={() => setVisible(true)}
      >
        {T.button}
      </Button>
      {drawn && (
        <Suspense fallback={null}>
          <BucketCreateDialog open={visible} onClose={() => setVisible(false)} onSuccess={onSuccess} />
        </Suspense>
      )}
    </>
  );
}
