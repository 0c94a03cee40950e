// The desktop shell on a small fixture page (a folder with page.ts and, if it needs its own, app.html), in
// headless Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { AppWindow } from '../../../shell/AppWindow';
import { findChromium } from '../../../shell/chromium/findChromium';
import { createPageOrigin, type PageOriginOptions } from '../../../shell/origin/PageOrigin';
import { Shell } from '../../../shell/Shell';
import type { ShellLog } from '../../../shell/ShellLog';
import { browserEnv } from './privateHome';

export interface FixtureShell {
  shell: Shell;
  /** A private folder, removed by `stop`. */
  dir: string;
  stop(): Promise<void>;
}

/** The document of a fixture without its own: its script and an element "main". */
const PLAIN_DOCUMENT = `<!doctype html>
<html>
  <head>
    <script src="/page.js" defer></script>
  </head>
  <body>
    <div id="main"></div>
  </body>
</html>
`;

const quiet: ShellLog = { debug() {}, info() {}, warn() {}, error() {} };

export async function startFixtureShell(options: {
  fixture: string;
  origin: string;
  /** The values of a window's page; undefined refuses the window its page. */
  values: (window: AppWindow) => object | undefined;
  /** Answers the page's synchronous reads from its host; none when absent. */
  read?: PageOriginOptions['read'];
  contentSecurityPolicy?: string;
  log?: ShellLog;
}): Promise<FixtureShell> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-fixture-e2e-'));
  const root = path.join(dir, 'page');
  fs.mkdirSync(root);
  const ownDocument = path.join(options.fixture, 'app.html');
  if (fs.existsSync(ownDocument)) fs.copyFileSync(ownDocument, path.join(root, 'app.html'));
  else fs.writeFileSync(path.join(root, 'app.html'), PLAIN_DOCUMENT);
  await build({
    entryPoints: [path.join(options.fixture, 'page.ts')],
    bundle: true,
    outfile: path.join(root, 'page.js'),
    logLevel: 'warning',
  });
  const shell = await Shell.start({
    executable: findChromium(),
    userDataDir: path.join(dir, 'browser'),
    backgroundColor: '#444c63',
    extraArgs: ['--headless', '--test-type'],
    log: options.log ?? quiet,
    env: browserEnv(dir),
    origin: createPageOrigin({
      origin: options.origin,
      root,
      document: 'app.html',
      contentSecurityPolicy: options.contentSecurityPolicy ?? "default-src 'self'",
      values: options.values,
      read: options.read,
    }),
  });
  return {
    shell,
    dir,
    async stop() {
      await shell.quit();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
