// What the version view shows for each update state: its sign and its tip.
import {
  UPDATE_AVAILABLE,
  UPDATE_CHECKING,
  UPDATE_DOWNLOADED,
  UPDATE_ERROR,
  UPDATE_NOT_AVAILABLE,
} from '../../actions/updater';

export type VersionSign = 'busy' | 'signpost' | 'warning';

export type VersionTip =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  /** The update failed: a text, a link to the manual-update page, and a text after it. */
  | { kind: 'manual'; before: string; link: string; after: string };

/** The key under which the restart-to-install notice opens, so that a new one replaces the open one. */
export const UPDATE_NOTICE_KEY = 'update_notify_restart';

/** What the link of the update-error tip shows when no version came with the notice. */
export const MANUAL_UPDATE_LINK_TEXT = '手动下载';

export const downloadedText = (version: string) => `新版本 ${version} 已经下载，重启客户端将自动安装更新`;

export function versionSign(type: string): VersionSign {
  switch (type) {
    case UPDATE_AVAILABLE:
    case UPDATE_CHECKING:
      return 'busy';
    case UPDATE_DOWNLOADED:
    case UPDATE_ERROR:
      return 'warning';
    default:
      return 'signpost';
  }
}

export function versionTip(type: string, lastest: string): VersionTip {
  switch (type) {
    case UPDATE_AVAILABLE:
      return { kind: 'text', text: '发现新的更新' };
    case UPDATE_CHECKING:
      return { kind: 'text', text: '正在检查更新' };
    case UPDATE_NOT_AVAILABLE:
      return { kind: 'text', text: '当前最新版本' };
    case UPDATE_DOWNLOADED:
      return { kind: 'text', text: downloadedText(lastest) };
    case UPDATE_ERROR:
      return {
        kind: 'manual',
        before: '发现新版本',
        link: lastest || MANUAL_UPDATE_LINK_TEXT,
        after: '，由于更新服务异常，请手动更新。',
      };
    default:
      return { kind: 'none' };
  }
}
