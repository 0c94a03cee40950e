/*
 * Checks the order in which a run queue starts its entries and when it gives slots back. A harness
 * records each start and keeps the entry's `done`, so a table of operations can decide when a run
 * ends. Each table case replays its operations on a new queue and compares the whole start order.
 * A separate case covers steps that end synchronously.
 */
import { describe, expect, it } from 'vitest';
import { RunQueue } from './RunQueue';

/** A queue whose steps end only when the test says so. */
function harness(concurrency: number) {
  const started: string[] = [];
  const dones = new Map<string, () => void>();
  const queue = new RunQueue<string>(concurrency, (item, done) => {
    started.push(item);
    dones.set(item, done);
  });
  // Finishing an item that has not started throws, since no `done` is stored for it.
  return { queue, started, finish: (item: string) => dones.get(item)!() };
}

type Op = ['unshift' | 'push' | 'remove' | 'finish' | 'finishTwice' | 'stop', string?];

describe('RunQueue', () => {
  // Each row holds a title, the concurrency, the operations and the expected starts. In the second
  // row a runs while c waits ahead of b, so finishing a and then c gives a, c, b.
  it.each<[string, number, Op[], string[]]>([
    [
      'runs up to the limit',
      2,
      [
        ['unshift', 'a'],
        ['unshift', 'b'],
        ['unshift', 'c'],
      ],
      ['a', 'b'],
    ],
    [
      'the latest queued starts first when a slot frees',
      1,
      [
        ['unshift', 'a'],
        ['unshift', 'b'],
        ['unshift', 'c'],
        ['finish', 'a'],
        ['finish', 'c'],
      ],
      ['a', 'c', 'b'],
    ],
    [
      'push keeps arrival order',
      1,
      [
        ['push', 'a'],
        ['push', 'b'],
        ['push', 'c'],
        ['finish', 'a'],
      ],
      ['a', 'b'],
    ],
    [
      'a waiting entry is never queued twice',
      1,
      [
        ['unshift', 'a'],
        ['unshift', 'b'],
        ['unshift', 'b'],
        ['finish', 'a'],
        ['finish', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'a removed entry never starts',
      1,
      [
        ['unshift', 'a'],
        ['unshift', 'b'],
        ['remove', 'b'],
        ['finish', 'a'],
      ],
      ['a'],
    ],
    [
      'a slot is released once however often done is called',
      1,
      [
        ['unshift', 'a'],
        ['unshift', 'b'],
        ['unshift', 'c'],
        ['finishTwice', 'a'],
      ],
      ['a', 'c'],
    ],
    [
      'a stopped queue starts nothing more',
      1,
      [['unshift', 'a'], ['unshift', 'b'], ['stop'], ['finish', 'a'], ['unshift', 'c']],
      ['a'],
    ],
  ])('%s', (_name, concurrency, ops, started) => {
    const h = harness(concurrency);
    for (const [op, item] of ops) {
      if (op === 'finish') h.finish(item!);
      else if (op === 'finishTwice') {
        h.finish(item!);
        // With one slot, a second release that counted would start b as well and give a, c, b
        // instead of a, c.
        h.finish(item!);
      } else if (op === 'stop') h.queue.stop();
      else h.queue[op](item!);
    }
    expect(h.started).toEqual(started);
  });

  // Here `done` runs inside the step, before `push` returns, so each push finds the single slot
  // free and the count ends at 0.
  it('a step that ends at once frees its slot for the next entry', () => {
    const started: number[] = [];
    const queue = new RunQueue<number>(1, (n, done) => {
      started.push(n);
      done();
    });
    [1, 2, 3].forEach((n) => queue.push(n));
    expect(started).toEqual([1, 2, 3]);
    expect(queue.running).toBe(0);
  });
});
