// The download worker's script.
import { startWorker } from '../entry';
import { DownloadDispatcher } from './DownloadDispatcher';

startWorker({
  startText: 'start downloader transport pid = ',
  // The dispatcher is built only when startWorker calls this with the credentials.
  createDispatcher: (credentials) => new DownloadDispatcher(credentials),
});
