// Shared by the benchmarks: medians, and a headless stand-in for the browser.
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../shell/chromium/findChromium';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 0)} ms`;

/** A script that runs the system's Chromium headless with the given flags (no display here). */
export function headlessChromium(dir: string): string {
  const file = path.join(dir, 'chromium-headless');
  fs.writeFileSync(file, `#!/bin/sh\nexec "${findChromium()}" --headless --test-type "$@"\n`, {
    mode: 0o755,
  });
  return file;
}

/** The longest stretch in which the thread did nothing else, seen by a timer that should fire every 1 ms. */
export function longestTaskMonitor() {
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  return {
    reset() {
      longest = 0;
      last = performance.now();
    },
    get longest() {
      return longest;
    },
    stop: () => clearInterval(timer),
  };
}
