// The pages' lasting key-value storage, shared by every window.
import { method } from '../../../shell/bridge/contract';
import { str, type Schema } from '../../../shell/bridge/schema';
import {
  checkBatch,
  MAX_INLINE_CHARS,
  MAX_KEY_LENGTH,
  type SentBatch,
  type StorageBatch,
} from '../../lasting/batch';
import type { LastingStart } from '../../lasting/start';

const batch: Schema<SentBatch> = {
  check(value, where) {
    try {
      checkBatch(value);
      return null;
    } catch (error) {
      return `${where}: ${(error as Error).message}`;
    }
  },
};

export const lastingApi = {
  /** A piece of a value too large for one request; the next write sets it whole. */
  'lasting.stage': method(str({ max: MAX_KEY_LENGTH }), str({ max: MAX_INLINE_CHARS })).returns<void>(),
  /** Applies a page's changes at once; they reach the file soon after. */
  'lasting.write': method(batch).returns<void>(),
  /** Resolves once every change so far is in the file. */
  'lasting.sync': method().returns<void>(),
};

export interface LastingValues {
  /**
   * The store when the page document started: its small entries, and the large ones, which the page reads
   * synchronously (`LASTING_PIECE_READ`) when it first needs them.
   */
  lastingStart: LastingStart;
}

export interface LastingEvents {
  /** Changes another window made. */
  'lasting.changed': StorageBatch;
}
