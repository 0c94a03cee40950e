// A throttle that runs at once, then at most once in each later window: page-safe, for both sides.

export interface Throttle {
  /** Runs now when no window is open; otherwise once more at the end of the open window. */
  call(): void;
  /** No later run. */
  cancel(): void;
}

/**
 * The first call runs at once and opens a window of `ms`; calls within the window make one more run at its
 * end, which opens the next window. So runs are at least `ms` apart and the last call is never lost.
 */
export function leadingThrottle(run: () => void, ms: number): Throttle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!pending) return;
      pending = false;
      run();
      open();
    }, ms);
  };
  return {
    call() {
      if (timer !== undefined) {
        pending = true;
        return;
      }
      run();
      open();
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      pending = false;
    },
  };
}
