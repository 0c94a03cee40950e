// One run of a transfer. A run ends once; whatever its requests, streams and timers deliver
// afterwards is ignored, so outcomes belong to the run that caused them.

export class Run {
  private ended = false;
  private readonly cleanups: (() => void)[] = [];

  get alive(): boolean {
    return !this.ended;
  }

  /** Runs `fn` when the run ends (at once when it has ended). */
  onEnd(fn: () => void): void {
    if (this.ended) fn();
    else this.cleanups.push(fn);
  }

  /** Ends the run; false when it had already ended. */
  end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    for (const fn of this.cleanups.splice(0)) fn();
    return true;
  }
}

/** The failure of a step that belongs to a run that has ended: nothing more is to be done. */
export class RunEnded extends Error {
  constructor() {
    super('run ended');
  }
}

/** Throws `RunEnded` when the run is over, so an async step sequence stops at its next step. */
export function assertAlive(run: Run): void {
  if (!run.alive) throw new RunEnded();
}
