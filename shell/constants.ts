// Settings and limits of the desktop shell.

/** How long a new window may take to appear after it was asked for. */
export const WINDOW_OPEN_TIMEOUT_MS = 15_000;
/** How long the browser may take to show its first window after the launch. */
export const FIRST_WINDOW_TIMEOUT_MS = 30_000;
/** How long the browser may take to end after it was asked to. */
export const BROWSER_CLOSE_TIMEOUT_MS = 5_000;
/** How long the windows' pages may take to go at the program's end, handing over what they changed last. */
export const WINDOWS_CLOSE_TIMEOUT_MS = 3_000;
/**
 * Largest command sent to the browser, in bytes of UTF-8. Chromium closes its DevTools pipe on a message over
 * 100 MiB, so a larger command is refused before it is written.
 */
export const MAX_COMMAND_BYTES = 96 * 1024 * 1024;
/** How long a window waits after its first page's load for that page to paint content before it is shown. */
export const FIRST_PAINT_TIMEOUT_MS = 2_000;
