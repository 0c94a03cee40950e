// The new-folder dialog: one name, checked by its rules; the explorer page validates, creates and clears it.
import { EditOutlined } from '@ant-design/icons';
import { Form, Input, Modal, type FormInstance } from 'antd';

export interface NewFolderProps {
  visible: boolean;
  /** The page's form, which it validates, reads (`name`) and clears. */
  form: FormInstance<{ name: string }>;
  onConfirm: () => void;
  onCancel: () => void;
}

export default function NewFolder({ visible, form, onConfirm, onCancel }: NewFolderProps) {
  return (
    <Modal title="新建文件夹" width={400} open={visible} onOk={onConfirm} onCancel={onCancel} forceRender>
      <Form form={form} layout="vertical">
        <Form.Item
          label="文件夹名称："
          name="name"
          rules={[
            { required: true, message: '文件夹名称不能为空' },
            { pattern: /^[^/]*$/, message: '文件夹名称不能包含/' },
          ]}
        >
          <Input prefix={<EditOutlined />} placeholder="请输入文件夹的名称" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
