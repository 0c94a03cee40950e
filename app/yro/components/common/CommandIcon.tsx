// The icon of an explorer command, by the icon name of its display record.
import {
  CloudDownloadOutlined,
  CloudUploadOutlined,
  CopyOutlined,
  DeleteOutlined,
  EditOutlined,
  LinkOutlined,
  PlusOutlined,
  ReloadOutlined,
} from '@ant-design/icons';
import type { ComponentType } from 'react';
import type { CommandIconName } from '../../actions/context';

const ICONS: Record<CommandIconName, ComponentType> = {
  'cloud-upload': CloudUploadOutlined,
  refresh: ReloadOutlined,
  copy: CopyOutlined,
  trash: DeleteOutlined,
  chain: LinkOutlined,
  pencil: EditOutlined,
  'cloud-download': CloudDownloadOutlined,
  plus: PlusOutlined,
};

export default function CommandIcon({ name }: { name: CommandIconName }) {
  const Icon = ICONS[name];
  return <Icon />;
}
