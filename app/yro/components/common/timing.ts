// Calls spread out in time: a throttle that runs at once and then at most once per window with the latest
// arguments, and a debounce that runs once after the calls stop. Both can be cancelled (at unmount).

export interface Timed<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/** Runs at the first call, then at most once more at the end of each window of `ms`, with the latest arguments. */
export function throttle<A extends unknown[]>(run: (...args: A) => void, ms: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const endWindow = () => {
    if (pending === undefined) {
      timer = undefined;
      return;
    }
    const args = pending;
    pending = undefined;
    timer = setTimeout(endWindow, ms);
    run(...args);
  };
  const throttled = (...args: A) => {
    if (timer !== undefined) {
      pending = args;
      return;
    }
    timer = setTimeout(endWindow, ms);
    run(...args);
  };
  throttled.cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}

/** Runs once, `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(run: (...args: A) => void, ms: number): Timed<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      run(...args);
    }, ms);
  };
  debounced.cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}
