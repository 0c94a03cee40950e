import type { ReactNode } from 'react';
import { App as KitApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import './App.css';

/**
 * The layout root: the component kit in Simplified Chinese around the routed page, with the kit's holder of
 * confirmations, notifications and short messages above the routes, so that a page change does not close them.
 */
export default function App({ children }: { children?: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN}>
      <KitApp className="app">{children}</KitApp>
    </ConfigProvider>
  );
}
