import { appApi } from '../api/app';
import { defineHostModule } from '../PageHost';

/** The page-to-main channels, handed to the main process with the sending window. */
export const appModule = defineHostModule(appApi, ({ window, services }) => ({
  handlers: {
    notify: (text) => void services.channels.emit('notify', window, text),
    sync: (active) => void services.channels.emit('sync', window, active),
    newLog: (name) => void services.channels.emit('newLog', window, name),
  },
  values: {
    version: () => services.version,
    platform: () => services.platform,
  },
}));
