// Shared by the benchmarks: medians and percentiles, a headless stand-in for the browser, and the emulator in its own process.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { findChromium } from '../shell/chromium/findChromium';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which the share `p` (0 to 1) of the values lie. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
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

export interface EmulatorProcess {
  child: ChildProcess;
  endpoint: string;
  ak: string;
  sk: string;
}

/** The emulator in a process of its own on `dataDir`, so that its work is not measured with the client's. */
export async function emulatorProcess(dataDir: string): Promise<EmulatorProcess> {
  const cli = path.join(import.meta.dirname, '..', 'emulator', 'cli.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const line = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the emulator ended with ${code}`)));
  });
  lines.close();
  return { child, ...(JSON.parse(line) as { endpoint: string; ak: string; sk: string }) };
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
