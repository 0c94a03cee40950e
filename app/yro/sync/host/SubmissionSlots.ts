// The paced submissions of an initial scan: each slot submits one item and takes its next one a fixed time
// after that submission, whether or not its upload has ended. A delay of 0 submits everything at once.
import { SCAN_SLOTS, SLOT_DELAY_MS } from './limits';

export class SubmissionSlots<T> {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _cancelled = false;

  constructor(
    private readonly _submit: (item: T) => void,
    private readonly _slots = SCAN_SLOTS,
    private readonly _delayMs = SLOT_DELAY_MS,
  ) {}

  /** Submits the items in order through the slots. */
  run(items: readonly T[]): void {
    if (this._cancelled) return;
    if (this._delayMs <= 0) {
      for (const item of items) this._submit(item);
      return;
    }
    let next = 0;
    const slot = () => {
      if (this._cancelled || next >= items.length) return;
      this._submit(items[next++]);
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        slot();
      }, this._delayMs);
      this._timers.add(timer);
    };
    for (let i = 0; i < this._slots; i++) slot();
  }

  /** Nothing more is submitted. */
  cancel(): void {
    this._cancelled = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
