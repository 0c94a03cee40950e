export interface ChromiumArgsOptions {
  userDataDir: string;
  /** Address of the first window, opened by the launch. */
  firstWindowUrl: string;
  /** Running as root, where Chromium refuses to start with its sandbox. */
  asRoot: boolean;
  extra?: readonly string[];
}

/** Flags for a browser that only this program drives, over the pipe and without any TCP port. */
export const BASE_FLAGS = [
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--password-store=basic',
  // The pages are in Chinese whatever the system's language: never offer to translate them.
  '--disable-features=Translate',
] as const;

export function chromiumArgs({
  userDataDir,
  firstWindowUrl,
  asRoot,
  extra = [],
}: ChromiumArgsOptions): string[] {
  return [
    ...BASE_FLAGS,
    `--user-data-dir=${userDataDir}`,
    ...(asRoot ? ['--no-sandbox'] : []),
    ...extra,
    `--app=${firstWindowUrl}`,
  ];
}

/** A blank first page painted in the windows' background colour ("#rrggbb"). */
export function placeholderUrl(background: string): string {
  return `data:text/html,<body style=background:${encodeURIComponent(background)}>`;
}
