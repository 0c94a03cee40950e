/*
 * Runs small timed tasks through the limiter and checks the peak of tasks running together, the
 * order of the results and what happens after a failure.
 */
import { describe, expect, it } from 'vitest';
import { runLimited } from './runLimited';

/** A task that records how many run at once and settles on the next turns of the event loop. */
function tracker(fail: (index: number) => boolean = () => false) {
  const state = { running: 0, most: 0, started: [] as number[] };
  const task = async (item: number, index: number) => {
    state.started.push(index);
    // Counts this task before its first wait, so the peak includes it.
    state.most = Math.max(state.most, ++state.running);
    // Waits of 1 to 3 ms make tasks end in another order than they start, so ordered results must
    // come from the index.
    await new Promise((resolve) => setTimeout(resolve, (item % 3) + 1));
    state.running--;
    if (fail(index)) throw new Error(`task ${index} failed`);
    return item * 10;
  };
  return { state, task };
}

describe('runLimited', () => {
  it('runs at most the limit at once and answers the results in item order', async () => {
    const { state, task } = tracker();
    const items = Array.from({ length: 20 }, (_, i) => i);
    expect(await runLimited(items, 8, task)).toEqual(items.map((i) => i * 10));
    // An exact match also catches a limiter that runs fewer than it may.
    expect(state.most).toBe(8);
  });

  it('answers an empty list without running anything', async () => {
    const { state, task } = tracker();
    expect(await runLimited([], 8, task)).toEqual([]);
    expect(state.started).toEqual([]);
  });

  it('fails with the first failure only after every task has ended, running the rest', async () => {
    const { state, task } = tracker((i) => i === 2 || i === 5);
    await expect(runLimited([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 2, task)).rejects.toThrow('task 2 failed');
    // All ten tasks started despite two failures, and none was still running at the rejection.
    expect([state.started.length, state.running]).toEqual([10, 0]);
  });

  it('starts nothing more after a failure when told to stop', async () => {
    const { state, task } = tracker((i) => i === 1);
    await expect(runLimited([0, 1, 2, 3, 4, 5, 6, 7], 2, task, { stopAfterFailure: true })).rejects.toThrow(
      'task 1 failed',
    );
    // How many tasks start before the failure depends on the timers, so only a bound is checked.
    expect(state.started.length).toBeLessThan(8);
    expect(state.running).toBe(0);
  });
});
