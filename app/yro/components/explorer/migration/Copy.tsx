// The copy dialog: the target chosen in a cascader of buckets and their folders, at any level.
import { Cascader, Form, Modal, type FormInstance } from 'antd';
import type { TargetOption } from './targets';

export const COPY_TEXTS = {
  title: '复制到',
  label: '复制到：',
  empty: '输入名称不能为空!',
} as const;

export interface CopyProps {
  visible: boolean;
  /** The source bucket. */
  bucket: string;
  /** The cascader's options: the buckets offered, with the folders opened so far. */
  buckets: TargetOption[];
  /** Lists the folders below an opened option, given the chain of options from its bucket down. */
  loadData: (chain: TargetOption[]) => void;
  form: FormInstance<{ path: string[] }>;
  onCopy: () => void;
  onCancel: () => void;
}

export default function Copy({ visible, buckets, loadData, form, onCopy, onCancel }: CopyProps) {
  return (
    <Modal title={COPY_TEXTS.title} width={400} open={visible} onOk={onCopy} onCancel={onCancel} forceRender>
      <Form form={form} layout="vertical">
        <Form.Item
          label={COPY_TEXTS.label}
          name="path"
          rules={[{ required: true, message: COPY_TEXTS.empty }]}
        >
          <Cascader<TargetOption>
            options={buckets}
            loadData={loadData}
            changeOnSelect
            classNames={{ popup: { root: 'migration-targets' } }}
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}
