/*
 * Runs the slice reducer on one filled state and compares the whole result, so a row fails when
 * the named member is wrong and also when another member changes.
 */
import { describe, expect, it } from 'vitest';
import auth from './auth';
import { LOGIN_FAILURE, LOGIN_SET_PIN, LOGIN_SET_YRO_ENDPOINT, LOGIN_SUCCESS } from '../actions/login';

const before = { ak: 'OLD', pin: 'v1$p', yroEndpoint: 'http://a.b' };

describe('auth slice', () => {
  it.each([
    ['LOGIN_SUCCESS sets ak', { type: LOGIN_SUCCESS, ak: 'NEW' }, { ...before, ak: 'NEW' }],
    ['LOGIN_SET_PIN sets pin', { type: LOGIN_SET_PIN, pin: 'v1$q' }, { ...before, pin: 'v1$q' }],
    [
      'LOGIN_SET_YRO_ENDPOINT keeps the text as typed',
      { type: LOGIN_SET_YRO_ENDPOINT, yroEndpoint: ' x ' },
      { ...before, yroEndpoint: ' x ' },
    ],
    ['LOGIN_FAILURE empties it', { type: LOGIN_FAILURE }, {}],
    ['any other action leaves it', { type: 'OTHER', ak: 'X' }, before],
  ])('%s', (_name, action, after) => {
    // All rows share `before`, so the reducer must return a new object; a write into its argument
    // would leak into later rows.
    expect(auth(before, action)).toEqual(after);
  });

  it('starts empty', () => {
    expect(auth(undefined, { type: '@@INIT' })).toEqual({});
  });
});
