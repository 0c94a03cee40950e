// The rename dialog: the new name of one file or folder, filled with its own name when the dialog opens.
import { useEffect } from 'react';
import { EditOutlined } from '@ant-design/icons';
import { Alert, Form, Input, Modal, type FormInstance } from 'antd';
import { ownName } from './targets';

export const RENAME_TEXTS = {
  title: '重命名',
  folderNotice:
    '文件夹重命名操作时长与文件夹内文件数量有关，数量较多时耗时较长，重命名过程中请保持网络畅通，耐心等待',
  label: '重命名为：',
  placeholder: '请输入新的名称',
  empty: '输入名称不能为空!',
  slash: '输入名称不能包含/',
} as const;

export interface RenameProps {
  visible: boolean;
  /** The key of the file or folder (ending in "/") that is renamed. */
  object: string;
  form: FormInstance<{ name: string }>;
  onCreate: () => void;
  onCancel: () => void;
}

export default function Rename({ visible, object, form, onCreate, onCancel }: RenameProps) {
  // Filled when the dialog opens or its item changes, never at another change of the page.
  useEffect(() => {
    if (!visible) return;
    form.resetFields();
    form.setFieldsValue({ name: ownName(object) });
  }, [visible, object, form]);

  return (
    <Modal
      title={RENAME_TEXTS.title}
      width={400}
      open={visible}
      onOk={onCreate}
      onCancel={onCancel}
      forceRender
    >
      {object.endsWith('/') && (
        <Alert className="migration-notice" type="info" showIcon title={RENAME_TEXTS.folderNotice} />
      )}
      <Form form={form} layout="vertical">
        <Form.Item
          label={RENAME_TEXTS.label}
          name="name"
          rules={[
            { required: true, message: RENAME_TEXTS.empty },
            { pattern: /^[^/]*$/, message: RENAME_TEXTS.slash },
          ]}
        >
          <Input prefix={<EditOutlined />} placeholder={RENAME_TEXTS.placeholder} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
