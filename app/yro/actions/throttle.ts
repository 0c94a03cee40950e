// Starts operations a few at a time per window of time, without waiting for the ones already started.

/**
 * Starts `perWindow` operations at once, as many more at each later window of `windowMs`, and resolves
 * with every result in order. The first failure rejects at once, and operations not yet started are never
 * started; those under way run on and their outcomes are ignored.
 */
export function startThrottled<T>(
  operations: readonly (() => Promise<T>)[],
  perWindow: number,
  windowMs: number,
): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const results = new Array<T>(operations.length);
    let left = operations.length;
    let next = 0;
    let failed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const began = Date.now();
    if (left === 0) return resolve(results);

    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      clearTimeout(timer);
      reject(error);
    };
    const start = (index: number) => {
      let operation: Promise<T>;
      try {
        operation = operations[index]();
      } catch (error) {
        return fail(error);
      }
      operation.then((result) => {
        results[index] = result;
        if (--left === 0 && !failed) resolve(results);
      }, fail);
    };
    const startWindow = (window: number) => {
      const end = Math.min(next + perWindow, operations.length);
      while (next < end && !failed) start(next++);
      if (next < operations.length && !failed)
        // Measured from the first start, so a late timer never pushes the later windows back.
        timer = setTimeout(
          () => startWindow(window + 1),
          Math.max(0, began + (window + 1) * windowMs - Date.now()),
        );
    };
    startWindow(0);
  });
}
