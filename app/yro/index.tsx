import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { createRoot, type Root } from 'react-dom/client';
import type { PageContext } from '../page/context';
import { ServicesProvider } from '../page/ServicesContext';
import { LOGIN_RECORD_KEY, parseLoginRecord } from '../qox/loginRecord';
import { maskAccessKey } from '../qox/utils/maskAccessKey';
import SystemBar from '../qox/components/common/SystemBar';
import profile from '../../config';
import './placeholder.css';

/** The main interface's start; until its store and screens exist, a page that shows who is signed in. */
export function startup(element: HTMLElement, { services, storage }: PageContext): { root: Root } {
  const { auth } = parseLoginRecord(storage.getItem(LOGIN_RECORD_KEY)).record;
  const root = createRoot(element);
  root.render(
    <ServicesProvider services={services}>
      <ConfigProvider locale={zhCN}>
        <div className="main-placeholder">
          <SystemBar resize />
          <h1>{profile.title}</h1>
          <p className="main-placeholder-ak">AK:{maskAccessKey(auth.ak ?? '')}</p>
          <p className="main-placeholder-endpoint">{(auth.yroEndpoint ?? '').trim()}</p>
        </div>
      </ConfigProvider>
    </ServicesProvider>,
  );
  return { root };
}
