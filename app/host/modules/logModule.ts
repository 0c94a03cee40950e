import path from 'node:path';
import { logApi } from '../api/log';
import { defineHostModule } from '../PageHost';
import type { LoggerRegistry } from '../HostServices';

function registered(loggers: LoggerRegistry, name: string) {
  const logger = loggers.named(name);
  if (!logger) throw new Error(`no logger is registered under "${name}"`);
  return logger;
}

/** A page may point a logger only at a file directly in the log folder. */
export function checkLogFile(file: string, logFolder: string): string {
  const resolved = path.resolve(file);
  if (!path.isAbsolute(file) || path.dirname(resolved) !== path.resolve(logFolder)) {
    throw new Error(`a log file must lie directly in ${logFolder}`);
  }
  return resolved;
}

export const logModule = defineHostModule(logApi, ({ services }) => ({
  handlers: {
    'log.write': (name, level, message) => {
      const logger = name === null ? services.loggers.shared : registered(services.loggers, name);
      logger.log(level, message);
    },
    'log.configure': (name, settings) => {
      const logger = registered(services.loggers, name);
      const file = settings.file === undefined ? undefined : checkLogFile(settings.file, services.logFolder);
      const changes = Object.fromEntries(
        Object.entries({ ...settings, file }).filter(([, value]) => value !== undefined),
      );
      logger.configure(changes);
    },
  },
}));
