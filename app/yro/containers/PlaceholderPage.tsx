import type { ReactNode } from 'react';
import SystemBar from '../../qox/components/common/SystemBar';
import './PlaceholderPage.css';

/** The frame of a page whose screen comes later: the title bar, a heading and what the page has so far. */
export default function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="placeholder-page">
      <SystemBar resize />
      <h1>{title}</h1>
      {children}
    </div>
  );
}
