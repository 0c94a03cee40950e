// The desktop shell on a small fixture page (a folder with app.html and page.ts), in headless Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { findChromium } from '../../../shell/chromium/findChromium';
import { createPageOrigin } from '../../../shell/origin/PageOrigin';
import { Shell } from '../../../shell/Shell';
import type { ShellLog } from '../../../shell/ShellLog';

export interface FixtureShell {
  shell: Shell;
  /** A private folder, removed by `stop`. */
  dir: string;
  stop(): Promise<void>;
}

const quiet: ShellLog = { debug() {}, info() {}, warn() {}, error() {} };

export async function startFixtureShell(options: {
  fixture: string;
  origin: string;
  values: () => object;
  contentSecurityPolicy?: string;
  log?: ShellLog;
}): Promise<FixtureShell> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-fixture-e2e-'));
  const root = path.join(dir, 'page');
  fs.mkdirSync(root);
  fs.copyFileSync(path.join(options.fixture, 'app.html'), path.join(root, 'app.html'));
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
    origin: createPageOrigin({
      origin: options.origin,
      root,
      document: 'app.html',
      contentSecurityPolicy: options.contentSecurityPolicy ?? "default-src 'self'",
      values: options.values,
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
