import { memo } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { Badge } from 'antd';
import profile from '../../../../config';
import { useNavigate } from 'react-router';
import type { RootState } from '../../reducers';
import { transferCounts } from '../../selectors/transfers';
import BrowserLink from '../common/BrowserLink';
import { isActiveLink, SIDE_BAR_LINKS } from './sideBarLinks';
import Version from './Version';
import './SideBar.css';

/**
 * The main window's navigation: the product logo, a link to each page with the transfer lists' counts, the
 * developer documentation and the version view. It follows the router's location from the store.
 */
function SideBar() {
  const navigate = useNavigate();
  const pathname = useSelector((state: RootState) => state.routing.location?.pathname ?? '/');
  const counts = useSelector(
    (state: RootState) => transferCounts(state.uploads, state.downloads),
    shallowEqual,
  );
  return (
    <nav className="side-bar">
      <div className="side-bar-logo">{profile.sideBarLogo()}</div>
      <ul className="side-bar-links">
        {SIDE_BAR_LINKS.map((link) => {
          const active = isActiveLink(link, pathname);
          const count = link.badge ? counts[link.badge] : 0;
          return (
            <li key={link.path}>
              <a
                href={link.path}
                className={active ? 'side-bar-link active' : 'side-bar-link'}
                aria-current={active ? 'page' : undefined}
                onClick={(e) => {
                  e.preventDefault();
                  navigate(link.path);
                }}
              >
                <span className="side-bar-text">{link.text}</span>
                {count > 0 && <Badge className="side-bar-badge" count={count} overflowCount={99999} />}
              </a>
            </li>
          );
        })}
      </ul>
      <div className="side-bar-foot">
        <BrowserLink className="side-bar-doc" linkTo={profile.doc.develop}>
          开发者文档
        </BrowserLink>
        <Version />
      </div>
    </nav>
  );
}

// Drawn again only when the location or a count changes, not with the page around it.
export default memo(SideBar);
