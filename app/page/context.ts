import { LastingStorage } from '../lasting/pageStorage';
import type { PageServices } from './services';

/** What both interfaces of a page start with: the host's services and the lasting storage's cache. */
export interface PageContext {
  services: PageServices;
  storage: LastingStorage;
}

/** The lasting storage of the page's start, kept up with what other windows change. */
export function createPageContext(services: PageServices): PageContext {
  const storage = new LastingStorage(services.lasting.load(), services.lasting, (err) =>
    services.log('error', `lasting storage not written: ${err.message}`),
  );
  services.lasting.onRemoteChange((batch) => storage.applyRemote(batch));
  return { services, storage };
}
