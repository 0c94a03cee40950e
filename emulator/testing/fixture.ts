// One emulator per test file, emptied before each test.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  startEmulator,
  type EmulatorControl,
  type EmulatorOptions,
  type LoggedRequest,
  type RunningEmulator,
} from '../index';

export function emulatorPerFile(options: EmulatorOptions = {}): () => RunningEmulator {
  let emulator: RunningEmulator | undefined;
  beforeAll(async () => {
    emulator = await startEmulator(options);
  });
  afterAll(async () => {
    await emulator?.close();
  });
  beforeEach(async () => {
    await emulator?.control.reset();
  });
  return () => {
    if (!emulator) throw new Error('the emulator has not started');
    return emulator;
  };
}

/** The log once `ready` holds for it: entries appear when the emulator has finished with a request. */
export async function logWhen(
  control: EmulatorControl,
  ready: (log: LoggedRequest[]) => boolean,
): Promise<LoggedRequest[]> {
  for (;;) {
    const log = await control.requests();
    if (ready(log)) return log;
    await new Promise((r) => setTimeout(r, 10));
  }
}
