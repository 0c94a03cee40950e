// Throttle and debounce with cancellation, for progress steps and stall watchdogs.

export interface Cancelable<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/**
 * The first call of a quiet period runs at once; later calls within `wait` ms of the last run are
 * merged, and the latest of them runs when the period is over.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): Cancelable<A> {
  let last = -Infinity;
  let pending: A | undefined;
  let timer: NodeJS.Timeout | undefined;
  const fire = () => {
    timer = undefined;
    if (!pending) return;
    const args = pending;
    pending = undefined;
    last = Date.now();
    fn(...args);
  };
  const throttled = (...args: A) => {
    const since = Date.now() - last;
    if (since >= wait && !timer) {
      last = Date.now();
      fn(...args);
      return;
    }
    pending = args;
    if (!timer) timer = setTimeout(fire, Math.max(0, wait - since));
  };
  throttled.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}

/** Runs `fn` once `wait` ms have passed since the last call. */
export function debounce(fn: () => void, wait: number): Cancelable<[]> {
  let timer: NodeJS.Timeout | undefined;
  const debounced = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn();
    }, wait);
  };
  debounced.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}
