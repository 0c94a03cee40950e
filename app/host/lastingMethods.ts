import { checkBatch } from '../lasting/batch';
import type { LastingStore } from './lastingStore';

/** The lasting-storage methods of one window's page; `origin` tells its changes apart from other windows'. */
export function lastingMethods(store: LastingStore, origin: unknown) {
  return {
    async write(batch: unknown): Promise<void> {
      store.apply(checkBatch(batch), origin);
    },
    sync(): Promise<void> {
      return store.flush();
    },
  };
}
