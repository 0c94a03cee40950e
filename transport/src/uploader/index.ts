// The upload worker's script.
import { startWorker } from '../entry';
import { UploadDispatcher } from './UploadDispatcher';

startWorker({
  startText: 'start uploader transport pid = ',
  // Every call builds a new dispatcher from the credentials handed to it.
  createDispatcher: (credentials) => new UploadDispatcher(credentials),
});
