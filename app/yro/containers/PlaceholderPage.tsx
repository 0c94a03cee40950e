import type { ReactNode } from 'react';
import SideBar from '../components/app/SideBar';
import SystemBar from '../components/common/SystemBar';
import './PlaceholderPage.css';

/** The frame of a page whose screen comes later: the side bar, the title bar, a heading and what the page has so far. */
export default function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="placeholder-frame">
      <SideBar />
      <div className="placeholder-page">
        <SystemBar resize />
        <h1>{title}</h1>
        {children}
      </div>
    </div>
  );
}
