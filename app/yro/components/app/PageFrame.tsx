// The frame of every page of the main window: the side bar at the left and, beside it, the page's body below
// the title bar's strip.
import type { ReactNode } from 'react';
import SystemBar from '../common/SystemBar';
import SideBar from './SideBar';
import './PageFrame.css';

export default function PageFrame({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={`page-frame ${className}`}>
      <SideBar />
      <div className="page-frame-body">
        <SystemBar resize />
        {children}
      </div>
    </div>
  );
}
