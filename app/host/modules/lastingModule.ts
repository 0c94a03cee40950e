import { lastingApi } from '../api/lasting';
import { defineHostModule } from '../PageHost';
import type { SentBatch, StorageBatch } from '../../lasting/batch';
import { READ_PIECE_CHARS, startValues } from '../../lasting/start';

/** A window's page reaches the shared lasting store; what other windows change comes to it as events. */
export const lastingModule = defineHostModule(lastingApi, ({ services, emit, onDispose, onPageStart }) => {
  const store = services.lastingStore;
  const origin = Symbol('window');
  // Pieces of large values, per key, until the write that sets them: nobody sees half a value.
  let staging = new Map<string, string[]>();
  onPageStart(() => {
    staging = new Map();
  });
  // The large values of the store as the current page document started, until the page has read them.
  let started = new Map<string, string>();
  const unsubscribe = store.subscribe((batch, from) => {
    if (from !== origin) emit('lasting.changed', batch);
  });
  onDispose(async () => {
    unsubscribe();
    // What the window changed last is in the file once it has closed.
    await store.flush();
  });

  const resolve = (sent: SentBatch): StorageBatch => {
    const set = [...sent.set];
    for (const key of sent.staged) {
      const pieces = staging.get(key);
      if (!pieces) throw new Error(`nothing was staged for "${key}"`);
      set.push([key, pieces.join('')]);
    }
    for (const key of sent.staged) staging.delete(key);
    return { clear: sent.clear, remove: sent.remove, set };
  };

  return {
    handlers: {
      'lasting.stage': (key, piece) => {
        const pieces = staging.get(key);
        if (pieces) pieces.push(piece);
        else staging.set(key, [piece]);
      },
      'lasting.write': (sent) => store.apply(resolve(sent), origin),
      'lasting.sync': () => store.flush(),
      'lasting.read': (key, offset) => {
        const value = started.get(key);
        if (value === undefined) throw new Error(`"${key}" is not a large value of the page's start`);
        const piece = value.slice(offset, offset + READ_PIECE_CHARS);
        if (offset + piece.length >= value.length) started.delete(key);
        return piece;
      },
    },
    values: {
      lastingStart: () => {
        const start = startValues(new Map(Object.entries(store.snapshot())));
        started = new Map(start.large.map(({ key }) => [key, store.get(key)!]));
        return start;
      },
    },
  };
});
