// Writing through the main process's loggers: the shared one, or a named one of the registry.
import { method } from '../../../shell/bridge/contract';
import { nullable, num, object, oneOf, optional, str } from '../../../shell/bridge/schema';

const LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const;
const level = oneOf(...LEVELS);
const levelOrOff = oneOf(...LEVELS, false);

export const logApi = {
  /** Writes one line through the named logger (registered by "newLog"), or the shared logger for null. */
  'log.write': method(nullable(str({ min: 1, max: 200 })), level, str({ max: 1024 * 1024 })).returns<void>(),
  /** Sets a named logger's levels, size cap and file (a file directly in the program's log folder). */
  'log.configure': method(
    str({ min: 1, max: 200 }),
    object({
      fileLevel: optional(levelOrOff),
      consoleLevel: optional(levelOrOff),
      maxSize: optional(num({ integer: true, min: 1024, max: 1024 * 1024 * 1024 })),
      file: optional(str({ min: 1, max: 4096 })),
    }),
  ).returns<void>(),
};
