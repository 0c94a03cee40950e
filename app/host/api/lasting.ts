// The pages' lasting key-value storage, shared by every window.
import { method } from '../../../shell/bridge/contract';
import type { Schema } from '../../../shell/bridge/schema';
import { checkBatch, type StorageBatch } from '../../lasting/batch';

const batch: Schema<StorageBatch> = {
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
  /** Applies a page's changes at once; they reach the file soon after. */
  'lasting.write': method(batch).returns<void>(),
  /** Resolves once every change so far is in the file. */
  'lasting.sync': method().returns<void>(),
};

export interface LastingValues {
  /** Every key and text of the store when the page document started. */
  lastingSnapshot: Record<string, string>;
}

export interface LastingEvents {
  /** Changes another window made. */
  'lasting.changed': StorageBatch;
}
