/*
 * Nests the providers around the routes: the store outermost, then the services, then the router,
 * so that the layout and every page can use all three. The router and the routes must get the same
 * history object, or they would follow different locations.
 */
import { Provider } from 'react-redux';
import { ConnectedRouter } from '../../routing/binding';
import type { PageHistory } from '../../routing/history';
import { ServicesProvider } from '../../page/ServicesContext';
import type { PageServices } from '../../page/services';
import type { YroStore } from '../store/configureStore';
import Routes from '../routes';
import App from './App';

/** The main window's root: the store, the page's services, the router bound to `history`, the routes. */
export default function Root({
  store,
  history,
  services,
}: {
  store: YroStore;
  history: PageHistory;
  services: PageServices;
}) {
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ConnectedRouter history={history}>
          <App>
            <Routes history={history} />
          </App>
        </ConnectedRouter>
      </ServicesProvider>
    </Provider>
  );
}
