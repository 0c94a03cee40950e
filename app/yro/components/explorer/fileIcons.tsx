// The type icon of a file, by the lower-case text after the key's last "." (the whole key without one).
import {
  AudioOutlined,
  CodeOutlined,
  FileExcelOutlined,
  FileImageOutlined,
  FileMarkdownOutlined,
  FileOutlined,
  FilePdfOutlined,
  FilePptOutlined,
  FileTextOutlined,
  FileWordOutlined,
  FileZipOutlined,
  VideoCameraOutlined,
} from '@ant-design/icons';
import type { ComponentType } from 'react';

/** The extension that names a file's icon. */
export function iconExtension(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot < 0 ? key : key.slice(dot + 1)).toLowerCase();
}

const groups: [ComponentType, string[]][] = [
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
export function fileIcon(extension: string): ComponentType {
  return byExtension.get(extension) ?? FileOutlined;
}
