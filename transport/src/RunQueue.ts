// A callback-driven run queue: a concurrency limit, insertion at either end, removal of waiting
// entries, and a stop. An entry is never waiting twice.

export type RunStep<T> = (item: T, done: () => void) => void;

export class RunQueue<T> {
  private readonly waiting: T[] = [];
  private active = 0;
  private stopped = false;

  constructor(
    readonly concurrency: number,
    private readonly step: RunStep<T>,
  ) {}

  /** Queues an entry first; false when it already waits (it keeps its place). */
  unshift(item: T): boolean {
    return this.add(item, true);
  }

  /** Queues an entry last; false when it already waits. */
  push(item: T): boolean {
    return this.add(item, false);
  }

  has(item: T): boolean {
    return this.waiting.includes(item);
  }

  /** Takes a waiting entry out; false when it was not waiting. */
  remove(item: T): boolean {
    const i = this.waiting.indexOf(item);
    if (i < 0) return false;
    this.waiting.splice(i, 1);
    return true;
  }

  /** Drops every waiting entry and starts no more; running entries finish on their own. */
  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
  }

  get length(): number {
    return this.waiting.length;
  }

  get running(): number {
    return this.active;
  }

  private add(item: T, front: boolean): boolean {
    if (this.stopped || this.waiting.includes(item)) return false;
    if (front) this.waiting.unshift(item);
    else this.waiting.push(item);
    this.next();
    return true;
  }

  private next(): void {
    while (!this.stopped && this.active < this.concurrency && this.waiting.length > 0) {
      const item = this.waiting.shift() as T;
      this.active += 1;
      let released = false;
      // A slot is released once, however often its step reports the end.
      const done = () => {
        if (released) return;
        released = true;
        this.active -= 1;
        this.next();
      };
      this.step(item, done);
    }
  }
}
