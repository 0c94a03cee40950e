// The side bar's links: their texts, the paths they push, when each is marked and which count it shows.
import { routeMatches } from '../../routes';
import type { TransferCounts } from '../../selectors/transfers';

export interface SideBarLink {
  text: string;
  path: string;
  /** The count shown beside the text, when above 0. */
  badge?: keyof TransferCounts;
}

export const SIDE_BAR_LINKS: readonly SideBarLink[] = [
  { text: '全部文件', path: '/region' },
  { text: '正在下载', path: '/download', badge: 'downloadCount' },
  { text: '正在上传', path: '/upload', badge: 'uploadCount' },
  { text: '传输完成', path: '/complete', badge: 'completeCount' },
  { text: '同步盘', path: '/sync' },
];

/** The paths of the pages that have a link of their own; every other path is the explorer's. */
const OWN_PAGES = SIDE_BAR_LINKS.map((link) => link.path).filter((path) => path !== '/region');

/** Whether the link is marked on the current path. */
export function isActiveLink(link: SideBarLink, pathname: string): boolean {
  if (link.path === '/region') return !OWN_PAGES.some((path) => routeMatches(path, pathname));
  return routeMatches(link.path, pathname);
}
