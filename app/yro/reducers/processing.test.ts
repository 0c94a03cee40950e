/*
 * Feeds copy requests and results, numbered by routine, through the processing reducer and checks
 * its two lists: objects asked for and objects done. The cases cover what fills the lists, what
 * empties them, and how results of an ended or older routine are ignored.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { summary } from '../__fixtures__/fakeClients';
import processing, { initialProcessing } from './processing';

const request = (routine: number, key: string) => ({
  type: 'COPY_OBJECT_REQUEST',
  routine,
  args: ['b', summary(key)],
});
/**
 * The key doubles as the eTag, so a test can tell which copy was recorded.
 */
const success = (routine: number, key: string) => ({
  type: 'COPY_OBJECT_SUCCESS',
  routine,
  response: { body: { eTag: key } },
});
const run = (actions: object[], state = initialProcessing) =>
  (actions as UnknownAction[]).reduce(processing, state);
const counts = (state: typeof initialProcessing) => [
  state.processObjects.length,
  state.processedObjects.length,
];

describe('processing', () => {
  it('counts the requests and successes of a routine', () => {
    const state = run([request(1, 'a'), request(1, 'b'), success(1, 'a')]);
    expect(state.processObjects.map((o) => o.key)).toEqual(['a', 'b']);
    expect(state.processedObjects).toEqual([{ eTag: 'a' }]);
  });

  // The listing rows carry no routine number, yet they end the overlay just as the numbered rows
  // do.
  it.each([
    ['the closing listing', { type: 'LIST_OBJECT_SUCCESS' }],
    ['a failed listing', { type: 'LIST_OBJECT_FAILURE' }],
    ['a failed copy', { type: 'COPY_OBJECT_FAILURE', routine: 1 }],
    ['the routine’s end', { type: 'MIGRATION_END', routine: 1 }],
  ])('%s empties both lists, and late results of that routine change nothing', (_name, end) => {
    const ended = run([request(1, 'a'), request(1, 'b'), success(1, 'a'), end]);
    expect(counts(ended)).toEqual([0, 0]);
    // `toBe` demands the same object: even a new request of the ended routine must not reopen the
    // lists.
    expect(run([success(1, 'b'), request(1, 'c')], ended)).toBe(ended);
  });

  it('a new routine starts its overlay afresh; the end of an older one leaves it', () => {
    // Routine 2 takes over at its first request, so the later success and end of routine 1 count
    // for nothing.
    const state = run([
      request(1, 'a'),
      request(2, 'x'),
      success(1, 'a'),
      { type: 'MIGRATION_END', routine: 1 },
    ]);
    expect(state.processObjects.map((o) => o.key)).toEqual(['x']);
    expect(state.processedObjects).toEqual([]);
    expect(counts(run([{ type: 'MIGRATION_END', routine: 2 }], state))).toEqual([0, 0]);
  });
});
