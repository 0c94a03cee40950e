// The copy and rename dialogs' switch. Until those dialogs come, a rename takes the new name here, and a copy
// goes to the root of a bucket named by hand.
import { useEffect } from 'react';
import { Form, Input, Modal } from 'antd';
import { MENU_COPY_COMMAND, MENU_RENAME_COMMAND, type ExplorerCommand } from '../../../actions/context';
import type { MigrationRecord } from '../explorerCommands';

export interface MigrationProps {
  command?: ExplorerCommand;
  visible: boolean;
  bucket?: string;
  object?: string;
  onMigration: (record: MigrationRecord, move: boolean) => void;
  onCancel: () => void;
}

/** A key's own name: the last part of a file key, the last folder of a folder key. */
const ownName = (key: string) => {
  const parts = key.split('/');
  return parts[parts.length - 1] || parts[parts.length - 2] || key;
};

export default function Migration({
  command,
  visible,
  bucket = '',
  object = '',
  onMigration,
  onCancel,
}: MigrationProps) {
  const [form] = Form.useForm<{ name: string }>();
  const renaming = command === MENU_RENAME_COMMAND;
  useEffect(() => {
    if (visible) form.setFieldsValue({ name: renaming ? ownName(object) : bucket });
  }, [visible, renaming, object, bucket, form]);
  if (command !== MENU_COPY_COMMAND && !renaming) return null;

  const confirm = async () => {
    const { name } = await form.validateFields().catch(() => ({ name: undefined }));
    if (name === undefined) return;
    const folder = object.endsWith('/');
    if (renaming) {
      const parts = object.split('/');
      parts[folder ? parts.length - 2 : parts.length - 1] = name;
      onMigration(
        { sourceBucket: bucket, sourceObject: object, targetBucket: bucket, targetObject: parts.join('/') },
        true,
      );
    } else {
      const target = folder ? `${ownName(object)}/` : ownName(object);
      onMigration(
        { sourceBucket: bucket, sourceObject: object, targetBucket: name, targetObject: target },
        false,
      );
    }
  };

  return (
    <Modal
      title={renaming ? '重命名' : '复制到'}
      width={400}
      open={visible}
      onOk={confirm}
      onCancel={onCancel}
    >
      <Form form={form} layout="vertical">
        <Form.Item
          label={renaming ? '重命名为：' : '复制到：'}
          name="name"
          rules={[
            { required: true, message: '输入名称不能为空!' },
            { pattern: /^[^/]*$/, message: '输入名称不能包含/' },
          ]}
        >
          <Input />
        </Form.Item>
      </Form>
    </Modal>
  );
}
