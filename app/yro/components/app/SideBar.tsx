// The main window's navigation at the left of every page: the logo and the links to the five pages. The
// counts of the transfer lists, the documentation link and the version view come with the transfer pages.
import { useSelector } from 'react-redux';
import profile from '../../../../config';
import type { PageHistory } from '../../../routing/history';
import type { RootState } from '../../reducers';
import './SideBar.css';

const LINKS = [
  { text: '全部文件', path: '/region' },
  { text: '正在下载', path: '/download' },
  { text: '正在上传', path: '/upload' },
  { text: '传输完成', path: '/complete' },
  { text: '同步盘', path: '/sync' },
] as const;

const continues = (pathname: string, path: string) => pathname === path || pathname.startsWith(`${path}/`);

/** The link that the current path marks: a page's own, else the explorer's. */
function activePath(pathname: string): string {
  return LINKS.slice(1).find((link) => continues(pathname, link.path))?.path ?? '/region';
}

export default function SideBar({ history }: { history: PageHistory }) {
  const pathname = useSelector((state: RootState) => state.routing.location?.pathname ?? '/');
  const active = activePath(pathname);
  return (
    <nav className="side-bar">
      <div className="side-bar-logo">{profile.sideBarLogo()}</div>
      {LINKS.map((link) => (
        <a
          key={link.path}
          href={link.path}
          className={`side-bar-link${link.path === active ? ' active' : ''}`}
          onClick={(event) => {
            event.preventDefault();
            history.push(link.path);
          }}
        >
          {link.text}
        </a>
      ))}
    </nav>
  );
}
