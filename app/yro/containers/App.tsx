import type { ReactNode } from 'react';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import './App.css';

/** The layout root: the component kit in Simplified Chinese around the routed page. */
export default function App({ children }: { children?: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app">{children}</div>
    </ConfigProvider>
  );
}
