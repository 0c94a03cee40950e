// The type icon of a file (an icon of the icon set), by the lower-case text after the key's last "." (the whole key without one).
import AudioOutlined from '@ant-design/icons-svg/es/asn/AudioOutlined';
import CodeOutlined from '@ant-design/icons-svg/es/asn/CodeOutlined';
import FileExcelOutlined from '@ant-design/icons-svg/es/asn/FileExcelOutlined';
import FileImageOutlined from '@ant-design/icons-svg/es/asn/FileImageOutlined';
import FileMarkdownOutlined from '@ant-design/icons-svg/es/asn/FileMarkdownOutlined';
import FileOutlined from '@ant-design/icons-svg/es/asn/FileOutlined';
import FilePdfOutlined from '@ant-design/icons-svg/es/asn/FilePdfOutlined';
import FilePptOutlined from '@ant-design/icons-svg/es/asn/FilePptOutlined';
import FileTextOutlined from '@ant-design/icons-svg/es/asn/FileTextOutlined';
import FileWordOutlined from '@ant-design/icons-svg/es/asn/FileWordOutlined';
import FileZipOutlined from '@ant-design/icons-svg/es/asn/FileZipOutlined';
import VideoCameraOutlined from '@ant-design/icons-svg/es/asn/VideoCameraOutlined';
import type { IconDefinition } from '@ant-design/icons-svg/es/types';

/** The extension that names a file's icon. */
export function iconExtension(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot < 0 ? key : key.slice(dot + 1)).toLowerCase();
}

const groups: [IconDefinition, string[]][] = [
  [FileImageOutlined, ['jpg', 'jpeg', 'png', 'bmp', 'webp', 'gif', 'tiff', 'tif', 'svg', 'ico', 'heic']],
  [VideoCameraOutlined, ['mp4', 'mov', 'avi', 'mkv', 'webm', 'flv', 'wmv', 'm4v']],
  [AudioOutlined, ['mp3', 'wav', 'flac', 'aac', 'ogg', 'm4a']],
  [FileZipOutlined, ['zip', 'rar', '7z', 'gz', 'tgz', 'bz2', 'xz', 'tar']],
  [FilePdfOutlined, ['pdf']],
  [FileWordOutlined, ['doc', 'docx']],
  [FileExcelOutlined, ['xls', 'xlsx', 'csv']],
  [FilePptOutlined, ['ppt', 'pptx']],
  [FileMarkdownOutlined, ['md']],
  [FileTextOutlined, ['txt', 'log']],
  [
    CodeOutlined,
    ['js', 'ts', 'json', 'html', 'css', 'py', 'java', 'go', 'c', 'cpp', 'h', 'sh', 'xml', 'yml', 'yaml'],
  ],
];

const byExtension = new Map(groups.flatMap(([icon, extensions]) => extensions.map((e) => [e, icon])));

/** The icon of an extension, or the generic file icon. */
export function fileIcon(extension: string): IconDefinition {
  return byExtension.get(extension) ?? FileOutlined;
}
