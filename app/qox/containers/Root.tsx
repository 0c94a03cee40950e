/*
 * Nests the providers the login page depends on and places the page at the innermost level. The
 * Redux store and the services sit outermost, so the router and the page can reach both, and the
 * locale and theme apply to the antd components below them. The single route matches any path, so
 * a change of location never replaces the login page.
 */
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { Provider } from 'react-redux';
import { Route, Routes } from 'react-router';
import { ConnectedRouter } from '../../routing/binding';
import type { PageHistory } from '../../routing/history';
import { ServicesProvider } from '../../page/ServicesContext';
import type { PageServices } from '../../page/services';
import type { LoginStore } from '../store/configureStore';
import { loginTheme } from '../theme';
import LoginPage from './LoginPage';

/** The login window's root: store, services, locale, and the router showing the login page everywhere. */
export default function Root({
  store,
  history,
  services,
}: {
  store: LoginStore;
  history: PageHistory;
  services: PageServices;
}) {
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ConfigProvider locale={zhCN} theme={loginTheme}>
          <ConnectedRouter history={history}>
            <Routes>
              <Route path="*" element={<LoginPage />} />
            </Routes>
          </ConnectedRouter>
        </ConfigProvider>
      </ServicesProvider>
    </Provider>
  );
}
