// The icon of an explorer command, by the icon name of its display record.
import CloudDownloadOutlined from '@ant-design/icons-svg/es/asn/CloudDownloadOutlined';
import CloudUploadOutlined from '@ant-design/icons-svg/es/asn/CloudUploadOutlined';
import CopyOutlined from '@ant-design/icons-svg/es/asn/CopyOutlined';
import DeleteOutlined from '@ant-design/icons-svg/es/asn/DeleteOutlined';
import EditOutlined from '@ant-design/icons-svg/es/asn/EditOutlined';
import LinkOutlined from '@ant-design/icons-svg/es/asn/LinkOutlined';
import PlusOutlined from '@ant-design/icons-svg/es/asn/PlusOutlined';
import ReloadOutlined from '@ant-design/icons-svg/es/asn/ReloadOutlined';
import type { IconDefinition } from '@ant-design/icons-svg/es/types';
import type { CommandIconName } from '../../actions/context';
import MaskIcon from './MaskIcon';

/**
 * The Record type demands an entry for each icon name, so a name added to CommandIconName without
 * a drawing here fails to compile. The keys are the program's own names and differ from the icon
 * set's: "chain" draws LinkOutlined and "trash" draws DeleteOutlined.
 */
const ICONS: Record<CommandIconName, IconDefinition> = {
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
  // There is no fallback: the type of name is what guarantees that the lookup finds a definition.
  return <MaskIcon icon={ICONS[name]} />;
}
