import { lastingApi } from '../api/lasting';
import { defineHostModule } from '../PageHost';
import { MAX_KEY_LENGTH, type SentBatch, type StorageBatch } from '../../lasting/batch';
import { LASTING_PIECE_READ, READ_PIECE_CHARS, startValues } from '../../lasting/start';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** A window's page reaches the shared lasting store; what other windows change comes to it as events. */
export const lastingModule = defineHostModule(lastingApi, ({ services, emit, onDispose, onPageStart }) => {
  const store = services.lastingStore;
  const origin = Symbol('window');
  // Pieces of large values, per key, until the write that sets them: nobody sees half a value.
  let staging = new Map<string, string[]>();
  // The large values of the store as a page document started, by the name of that start, until its page
  // has read them. The page reads them from here, so it sees its start as it was even when the store
  // changed since: what changed reaches it as an event.
  const copies = new Map<string, Map<string, string>>();
  let starts = 0;
  onPageStart(() => {
    staging = new Map();
    // The document that started is the latest one asked for; the earlier ones are gone.
    for (const copy of copies.keys()) if (copy !== String(starts)) copies.delete(copy);
  });
  const unsubscribe = store.subscribe((batch, from) => {
    if (from !== origin) emit('lasting.changed', batch);
  });
  onDispose(async () => {
    unsubscribe();
    copies.clear();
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
    },
    values: {
      lastingStart: () => {
        const start = startValues(new Map(Object.entries(store.snapshot())), String(++starts));
        copies.set(start.copy, new Map(start.large.map(({ key }) => [key, store.get(key)!])));
        return start;
      },
    },
    reads: {
      [LASTING_PIECE_READ]: ({ copy = '', key = '', offset = '' }) => {
        const at = /^\d{1,16}$/.test(offset) ? Number(offset) : NaN;
        if (key.length > MAX_KEY_LENGTH || !Number.isSafeInteger(at))
          throw new Error(
            `${LASTING_PIECE_READ}: takes a key of at most ${MAX_KEY_LENGTH} characters and an offset`,
          );
        const values = copies.get(copy);
        if (!values) throw new Error(`${LASTING_PIECE_READ}: the page's start is gone: a newer page started`);
        const value = values.get(key);
        if (value === undefined) throw new Error(`"${key}" is not a large value of the page's start`);
        let end = Math.min(at + READ_PIECE_CHARS, value.length);
        // A pair of surrogates stays within one piece, so that each piece is a text UTF-8 carries as it is.
        if (end < value.length && isHighSurrogate(value.charCodeAt(end - 1))) end -= 1;
        // Read to its end: the page holds it now.
        if (end >= value.length) values.delete(key);
        return value.slice(at, end);
      },
    },
  };
});
