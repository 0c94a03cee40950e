/*
 * Checks that a known notice sets the type and puts its message into lastest, while the running
 * version stays put and other actions change nothing.
 */
import { describe, expect, it } from 'vitest';
import updater, { initialUpdater } from './updater';

describe('updater', () => {
  it('starts at the running version, latest as far as the page knows', () => {
    expect(initialUpdater('1.0.0')).toEqual({
      type: 'UPDATE_NOT_AVAILABLE',
      version: '1.0.0',
      lastest: '1.0.0',
    });
  });

  // A notice without a message empties lastest instead of keeping the old 1.0.0. The unknown type
  // in the last row leaves 1.0.0 in place although it carries 9.9.9.
  it.each([
    [
      { type: 'UPDATE_CHECKING', message: '' },
      { type: 'UPDATE_CHECKING', lastest: '' },
    ],
    [
      { type: 'UPDATE_AVAILABLE', message: '' },
      { type: 'UPDATE_AVAILABLE', lastest: '' },
    ],
    [
      { type: 'UPDATE_DOWNLOADED', message: '1.2.0' },
      { type: 'UPDATE_DOWNLOADED', lastest: '1.2.0' },
    ],
    [
      { type: 'UPDATE_ERROR', message: '' },
      { type: 'UPDATE_ERROR', lastest: '' },
    ],
    [{ type: 'UPDATE_NOT_AVAILABLE' }, { type: 'UPDATE_NOT_AVAILABLE', lastest: '' }],
    [
      { type: 'SOMETHING_ELSE', message: '9.9.9' },
      { type: 'UPDATE_NOT_AVAILABLE', lastest: '1.0.0' },
    ],
  ])('%j', (action, expected) => {
    expect(updater(initialUpdater('1.0.0'), action)).toEqual({ version: '1.0.0', ...expected });
  });
});
