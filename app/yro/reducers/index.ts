/*
 * Joins the slice reducers into one; the keys are the names other code reads the state by, such as
 * `state().uploads` in the upload step.
 */
import { combineReducers } from 'redux';
import { routerReducer } from '../../routing/binding';
import uploads from './uploads';
import explorer from './explorer';
import navigator from './navigator';
import downloads from './downloads';
import updater from './updater';
import processing from './processing';
import syncdisk from './syncdisk';
import action from './action';

/** The main window's nine slices, in this order. */
const rootReducer = combineReducers({
  uploads,
  routing: routerReducer,
  explorer,
  navigator,
  downloads,
  updater,
  processing,
  syncdisk,
  action,
});

/**
 * Derived from the reducer, so it follows changes to the slices.
 */
export type RootState = ReturnType<typeof rootReducer>;

export default rootReducer;
