// The new-mapping dialog, until the sync-disk screens come: the bucket path the explorer gave, a local folder
// picked with the system's chooser, and the page's confirmation.
import { Button, Input, Modal } from 'antd';
import { useSelector } from 'react-redux';
import { host } from '../../../host/client';
import { changeLocalPath, toggleNewMapping } from '../../actions/syncdisk';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';

export interface NewMappingProps {
  dispatch: YroDispatch;
  onConfirm: () => void;
}

export default function NewMapping({ dispatch, onConfirm }: NewMappingProps) {
  const { visible, localPath, yroPath } = useSelector((state: RootState) => state.syncdisk);
  const chooseLocal = async () => {
    const picked = await host().call('dialog.showOpen', { properties: ['openDirectory'] });
    if (picked?.[0]) dispatch(changeLocalPath(picked[0]));
  };
  return (
    <Modal
      title="新建同步映射关系"
      open={visible}
      mask={{ closable: false }}
      onOk={onConfirm}
      onCancel={() => dispatch(toggleNewMapping(visible))}
    >
      <Input addonBefore="云端路径" value={yroPath} readOnly style={{ marginBottom: 12 }} />
      <Input
        addonBefore="本地路径"
        value={localPath}
        readOnly
        addonAfter={
          <Button type="link" size="small" onClick={chooseLocal}>
            选择
          </Button>
        }
      />
    </Modal>
  );
}
