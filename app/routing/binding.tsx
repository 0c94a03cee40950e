import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { Router, type Location } from 'react-router';
import type { Middleware, UnknownAction } from 'redux';
import type { HistoryAction, PageHistory } from './history';

// A small binding of the router to a store: the location lives in the slice `routing`, and history
// calls can travel as actions.

export const LOCATION_CHANGE = '@@router/LOCATION_CHANGE';
export const CALL_HISTORY_METHOD = '@@router/CALL_HISTORY_METHOD';

export type HistoryMethod = 'push' | 'replace' | 'go' | 'back' | 'forward';

export type LocationChangeAction = {
  type: typeof LOCATION_CHANGE;
  payload: { location: Location; action: HistoryAction };
};

export type CallHistoryMethodAction = {
  type: typeof CALL_HISTORY_METHOD;
  payload: { method: HistoryMethod; args: unknown[] };
};

export interface RoutingState {
  location?: Location;
  action?: HistoryAction;
}

export function locationChange(location: Location, action: HistoryAction): LocationChangeAction {
  return { type: LOCATION_CHANGE, payload: { location, action } };
}

export function routerReducer(state: RoutingState = {}, action: UnknownAction): RoutingState {
  if (action.type !== LOCATION_CHANGE) return state;
  const { location, action: how } = (action as unknown as LocationChangeAction).payload;
  return { location, action: how };
}

/** Turns history-call actions into calls of the history; they never reach the slices. */
export function routerMiddleware(history: PageHistory): Middleware {
  return () => (next) => (action) => {
    if ((action as UnknownAction).type !== CALL_HISTORY_METHOD) return next(action);
    const { method, args } = (action as CallHistoryMethodAction).payload;
    (history[method] as (...a: unknown[]) => void)(...args);
    return undefined;
  };
}

/** The router bound to the store: it reports the starting location once it is drawn, then every change. */
export function ConnectedRouter({ history, children }: { history: PageHistory; children?: ReactNode }) {
  const dispatch = useDispatch();
  const [location, setLocation] = useState(history.location);
  useLayoutEffect(() => {
    dispatch(locationChange(history.location, 'POP'));
    return history.listen((next, action) => {
      setLocation(next);
      dispatch(locationChange(next, action));
    });
  }, [history, dispatch]);
  return (
    <Router location={location} navigator={history}>
      {children}
    </Router>
  );
}
