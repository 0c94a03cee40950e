// The waits of the end-to-end support fail on their own, naming what they waited for, well before a test's
// timeout: a stuck start then says where it stuck.

/** How long one wait of the support may take; a test's timeout is 120 s. */
export const WAIT_TIMEOUT_MS = 60_000;

export class WaitTimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`waited ${ms / 1000} s for ${what}`);
    this.name = 'WaitTimedOut';
  }
}

/** `promise`, or a `WaitTimedOut` naming `what` when it has not settled in time (`onTimeout` then runs). */
export function within<T>(
  promise: Promise<T>,
  what: string,
  onTimeout: () => void = () => {},
  ms = WAIT_TIMEOUT_MS,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new WaitTimedOut(what, ms));
    }, ms);
  });
  return Promise.race([promise, timedOut]).finally(() => clearTimeout(timer));
}
