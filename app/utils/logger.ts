import path from 'node:path';
import { formatWithOptions } from 'node:util';
import { cappedFile, type CappedFile } from './cappedFile';
import { maskSecrets } from './mask';
import { getLogFolder } from './logPath';

export { registerSecret, forgetSecret, maskSecrets } from './mask';

export const LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const;
export type Level = (typeof LEVELS)[number];

/** The main process's file size cap; a sync log sets its own. */
export const MAIN_LOG_MAX_SIZE = 5242880;

const rank = (level: Level) => LEVELS.indexOf(level);

export interface LoggerSettings {
  /** Lowest level written to the file, or false for no file output. */
  fileLevel: Level | false;
  /** Lowest level written to the console, or false for none. */
  consoleLevel: Level | false;
  maxSize: number;
  file: string;
}

function pad(n: number, w = 2) {
  return String(n).padStart(w, '0');
}

function stamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A named logger. Every line is masked for secrets before it is written anywhere. */
export class Logger {
  readonly settings: LoggerSettings;
  private writer: CappedFile | null = null;

  constructor(
    readonly name: string,
    settings: Partial<LoggerSettings> = {},
  ) {
    this.settings = {
      fileLevel: 'info',
      consoleLevel: 'debug',
      maxSize: MAIN_LOG_MAX_SIZE,
      file: path.join(getLogFolder(), `${name}.log`),
      ...settings,
    };
  }

  /** Changes levels, cap or file; later lines follow the new settings. */
  configure(settings: Partial<LoggerSettings>): this {
    Object.assign(this.settings, settings);
    this.writer = null;
    return this;
  }

  error(...args: unknown[]) {
    this.log('error', ...args);
  }
  warn(...args: unknown[]) {
    this.log('warn', ...args);
  }
  info(...args: unknown[]) {
    this.log('info', ...args);
  }
  verbose(...args: unknown[]) {
    this.log('verbose', ...args);
  }
  debug(...args: unknown[]) {
    this.log('debug', ...args);
  }
  silly(...args: unknown[]) {
    this.log('silly', ...args);
  }

  log(level: Level, ...args: unknown[]): void {
    const { fileLevel, consoleLevel } = this.settings;
    const toFile = fileLevel !== false && rank(level) <= rank(fileLevel);
    const toConsole = consoleLevel !== false && rank(level) <= rank(consoleLevel);
    if (!toFile && !toConsole) return;
    const text = maskSecrets(formatWithOptions({ breakLength: Infinity }, ...args));
    const line = `[${stamp(new Date())}] [${level}] ${text}\n`;
    if (toFile) this.fileWriter().append(line);
    if (toConsole) (rank(level) <= rank('warn') ? process.stderr : process.stdout).write(line);
  }

  /** Writes every pending file line now. */
  flush(): void {
    this.writer?.flushSync();
  }

  private fileWriter(): CappedFile {
    if (!this.writer) this.writer = cappedFile(this.settings.file, this.settings.maxSize);
    return this.writer;
  }
}

/** The default instance: file from info up, console from debug up, 5 MiB cap. */
export const logger = new Logger('main');
