import type { StorageBatch } from '../lasting/batch';
import { LastingStorage } from '../lasting/pageStorage';
import type { PageServices } from './services';

/** What both interfaces of a page start with: the host's services and the lasting storage's cache. */
export interface PageContext {
  services: PageServices;
  storage: LastingStorage;
}

/** Loads the lasting storage; what other windows change meanwhile is applied once it is there. */
export async function createPageContext(services: PageServices): Promise<PageContext> {
  const loaded: { storage?: LastingStorage } = {};
  const early: StorageBatch[] = [];
  services.lasting.onRemoteChange((batch) =>
    loaded.storage ? loaded.storage.applyRemote(batch) : early.push(batch),
  );
  const snapshot = await services.lasting.load();
  const storage = new LastingStorage(snapshot, services.lasting, (err) =>
    services.log('error', `lasting storage not written: ${err.message}`),
  );
  for (const batch of early) storage.applyRemote(batch);
  loaded.storage = storage;
  return { services, storage };
}
