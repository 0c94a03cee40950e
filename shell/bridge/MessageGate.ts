/**
 * Holds back the handling of page messages while it is closed (a modal question of the main process is up).
 * Messages wait in their page's queue and are handled in order once it opens.
 */
export class MessageGate {
  private _holds = 0;
  private readonly _waiters = new Set<() => void>();

  get open(): boolean {
    return this._holds === 0;
  }

  /** Closes the gate until the returned function is called (once). */
  hold(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      if (this._holds === 0) for (const waiter of [...this._waiters]) waiter();
    };
  }

  /** Calls `listener` each time the gate opens; returns the unsubscribe function. */
  onOpen(listener: () => void): () => void {
    this._waiters.add(listener);
    return () => this._waiters.delete(listener);
  }
}
