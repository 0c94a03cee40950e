/*
 * Reduces login actions to one slice, spreading the old state so that setting one member keeps the
 * others.
 */
import type { UnknownAction } from 'redux';
import type { AuthSlice } from '../loginRecord';
import {
  LOGIN_FAILURE,
  LOGIN_SET_PIN,
  LOGIN_SET_YRO_ENDPOINT,
  LOGIN_SUCCESS,
  type LoginAction,
} from '../actions/login';

export default function auth(state: AuthSlice = {}, action: UnknownAction): AuthSlice {
  const a = action as LoginAction;
  switch (a.type) {
    case LOGIN_SUCCESS:
      return { ...state, ak: a.ak };
    case LOGIN_SET_PIN:
      return { ...state, pin: a.pin };
    case LOGIN_SET_YRO_ENDPOINT:
      return { ...state, yroEndpoint: a.yroEndpoint };
    case LOGIN_FAILURE:
      return {};
    // Handing back the same object lets `combineReducers` see that this slice did not change.
    default:
      return state;
  }
}
