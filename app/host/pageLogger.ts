// Page side: a logger that writes through a logger of the main process.
import { formatLogArgs } from './formatLogArgs';
import type { AppHost } from './client';

export type PageLogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'debug' | 'silly';

export type PageLogger = Record<PageLogLevel, (...args: unknown[]) => void>;

/** Lines go to the named logger (registered by "newLog"), or to the shared logger when `name` is null. */
export function pageLogger(host: AppHost, name: string | null = null): PageLogger {
  const write =
    (level: PageLogLevel) =>
    (...args: unknown[]) => {
      host.call('log.write', name, level, formatLogArgs(args)).catch(() => {});
    };
  return {
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    verbose: write('verbose'),
    debug: write('debug'),
    silly: write('silly'),
  };
}
