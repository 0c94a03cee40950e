// Host-side clients of the emulator's account, with the window caches and the probed regions in the test's hand.
import type { RunningEmulator } from '../../../../emulator';
import { ClientFactory } from '../host/ClientFactory';
import { SessionCaches } from '../host/SessionCaches';

export function clientsOf(emulator: RunningEmulator, options: { regions?: readonly string[] } = {}) {
  const session = new SessionCaches();
  const factory = new ClientFactory({
    credentials: async () => ({ ak: emulator.ak, sk: emulator.sk, endpoint: emulator.endpoint }),
    session,
    regions: options.regions ?? ['bj'],
    defaultRegion: 'bj',
  });
  return { session, factory };
}

/** The logged requests of one operation, oldest first. */
export async function requestsOf(emulator: RunningEmulator, operation: string) {
  return (await emulator.control.requests()).filter((r) => r.operation === operation);
}
