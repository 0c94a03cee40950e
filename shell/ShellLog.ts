/** Where the shell reports what it did and what it refused. */
export interface ShellLog {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}
