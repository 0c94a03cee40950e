/*
 * Joins the login slice and the router's location slice into one root reducer.
 */
import { combineReducers } from 'redux';
import { routerReducer } from '../../routing/binding';
import auth from './auth';

const rootReducer = combineReducers({ auth, routing: routerReducer });

export type LoginState = ReturnType<typeof rootReducer>;

export default rootReducer;
