// One emulator per test file, with a client of its account. Every test starts from an empty service.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator';
import { QoxBaseClient } from '../qox_base_client';
import { YroClient } from '../yro_client';

export interface EmulatorContext {
  emulator: RunningEmulator;
  client: YroClient;
  /** A client of the same endpoint with other keys, or other settings. */
  clientWith(config?: Partial<ConstructorParameters<typeof YroClient>[0]>): YroClient;
}

export function startEmulatorForFile(): EmulatorContext {
  const context = {} as EmulatorContext;
  beforeAll(async () => {
    context.emulator = await startEmulator();
    const { endpoint, ak, sk } = context.emulator;
    context.clientWith = (config = {}) => new YroClient({ endpoint, credentials: { ak, sk }, ...config });
    context.client = context.clientWith();
  });
  beforeEach(async () => {
    await context.emulator.control.reset();
    QoxBaseClient.timeOffset = undefined;
  });
  afterAll(async () => {
    await context.emulator?.close();
  });
  return context;
}
