import { lastingApi } from '../api/lasting';
import { defineHostModule } from '../PageHost';

/** A window's page reaches the shared lasting store; what other windows change comes to it as events. */
export const lastingModule = defineHostModule(lastingApi, ({ services, emit, onDispose }) => {
  const store = services.lastingStore;
  const origin = Symbol('window');
  const unsubscribe = store.subscribe((batch, from) => {
    if (from !== origin) emit('lasting.changed', batch);
  });
  onDispose(async () => {
    unsubscribe();
    // What the window changed last is in the file once it has closed.
    await store.flush();
  });
  return {
    handlers: {
      'lasting.write': (batch) => store.apply(batch, origin),
      'lasting.sync': () => store.flush(),
    },
    values: { lastingSnapshot: () => store.snapshot() },
  };
});
