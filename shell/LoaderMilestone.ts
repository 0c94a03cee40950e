/** Which of a window's latest page documents (by loader id) reached a point of their load, with waiters. */
export class LoaderMilestone {
  private readonly _reached = new Set<string>();
  private readonly _waiters = new Map<string, (() => void)[]>();

  /** How many loaders are remembered; older ones are forgotten. */
  constructor(private readonly _keep = 8) {}

  has(loaderId: string): boolean {
    return this._reached.has(loaderId);
  }

  reach(loaderId: string): void {
    this._reached.add(loaderId);
    if (this._reached.size > this._keep) this._reached.delete(this._reached.values().next().value!);
    for (const resolve of this._waiters.get(loaderId) ?? []) resolve();
    this._waiters.delete(loaderId);
  }

  /** Resolves once the loader has reached the point (at once when it has). */
  wait(loaderId: string): Promise<void> {
    if (this._reached.has(loaderId)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this._waiters.get(loaderId) ?? [];
      waiters.push(resolve);
      this._waiters.set(loaderId, waiters);
    });
  }
}
