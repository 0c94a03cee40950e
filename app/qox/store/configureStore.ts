import { applyMiddleware, createStore, type Store, type UnknownAction } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';
import { routerMiddleware } from '../../routing/binding';
import { createPageHistory } from '../../routing/history';
import rootReducer, { type LoginState } from '../reducers';
import type { LoginContext } from '../actions/login';

export type LoginDispatch = ThunkDispatch<LoginState, LoginContext, UnknownAction>;
export type LoginStore = Store<LoginState, UnknownAction> & { dispatch: LoginDispatch };

/** The history of the login page's own address. */
export const history = createPageHistory();

/** The login store: function actions first, then the router's middleware bound to `history`. */
export function configureStore(initialState: Partial<LoginState>, context: LoginContext): LoginStore {
  return createStore(
    rootReducer,
    initialState as LoginState,
    applyMiddleware(withExtraArgument(context), routerMiddleware(history)),
  ) as LoginStore;
}
