// A signed-in window's page host in the test's process, with its sync module, the real upload worker (built
// for the test file), an emulator, and mapping logs that are real files in a folder of the test's own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { formatWithOptions } from 'node:util';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator';
import { buildWorkers, type WorkerKind } from '../../../../transport/__fixtures__/workers';
import { MessageGate } from '../../../../shell/bridge/MessageGate';
import { inProcessLink } from '../../../../shell/bridge/inProcessBridge';
import type { HostApi, HostEvents, HostValues } from '../../../host/api';
import { setHost, type AppHost } from '../../../host/client';
import { InProcessWindow, inProcessServices } from '../../../host/inProcessHost';
import { hostModules } from '../../../host/modules';
import { syncModule, syncModuleWith, type SyncModuleOptions } from '../../../host/modules/syncModule';
import { PageHost } from '../../../host/PageHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../../qox/loginRecord';
import { getLogPath } from '../../../utils/logPath';
import { Logger, type Level, type LoggerSettings } from '../../../utils/logger';

export const BUCKET = 'mirror';

/** A named logger that keeps every line it is given and writes its file as set, never the console. */
export class KeepingLogger extends Logger {
  readonly lines: string[] = [];

  /**
   * The console level is spread last, so settings that ask for console output cannot turn it on.
   */
  override configure(settings: Partial<LoggerSettings>): this {
    return super.configure({ ...settings, consoleLevel: false });
  }

  /**
   * The line is kept before the base logger sees it, whatever the levels are. The infinite break
   * length keeps a logged object on one line, so a test can search for it as a single text.
   */
  override log(level: Level, ...args: unknown[]): void {
    this.lines.push(`${level}: ${formatWithOptions({ breakLength: Infinity }, ...args)}`);
    super.log(level, ...args);
  }
}

export interface SyncWindow {
  client: AppHost;
  pageHost: PageHost;
  /** A folder of the test's own. */
  dir: string;
  /** Every line given to the logger of a mapping, debug included. */
  lines(uuid: string): string[];
  /**
   * The total of finished files by mapping id, summed over the host's reports.
   */
  finished: Map<string, number>;
  notices: HostEvents['sync.notice'][];
  until(test: () => boolean | Promise<boolean>, ms?: number): Promise<void>;
}

/**
 * Registers its hooks when called, so call it while the test file is being collected, and call
 * open only inside tests. The emulator, worker scripts and root folder last for the whole file;
 * windows and loggers last for one test.
 */
export function syncHostPerFile() {
  let scripts: Record<WorkerKind, string>;
  let emulator: RunningEmulator | undefined;
  let root: string;
  let stateHome: string | undefined;
  const windows: SyncWindow[] = [];
  const loggers = new Map<string, KeepingLogger>();

  beforeAll(async () => {
    [scripts, emulator] = await Promise.all([buildWorkers(), startEmulator()]);
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-host-'));
    // The mapping logs go under a state folder of the test's own.
    stateHome = process.env.XDG_STATE_HOME;
    // This changes the whole process's environment; afterAll puts the old value back.
    process.env.XDG_STATE_HOME = path.join(root, 'state');
  });
  afterEach(async () => {
    // Empties the shared list at once, so the next test starts without these windows even if
    // closing one fails.
    const closed = windows.splice(0);
    setHost(undefined);
    // Closing comes before the check of the logs, so lines written while a host shuts down are
    // checked too.
    await Promise.all(closed.map((w) => w.pageHost.dispose()));
    // The secret key reaches a worker only in its environment.
    for (const logger of loggers.values()) expect(logger.lines.join('\n')).not.toContain(emulator!.sk);
    loggers.clear();
    await emulator?.control.reset();
  });
  afterAll(async () => {
    await emulator?.close();
    // Assigning undefined would store the text "undefined", so a variable that was not set before
    // is deleted.
    if (stateHome === undefined) delete process.env.XDG_STATE_HOME;
    else process.env.XDG_STATE_HOME = stateHome;
    // The root is unset when beforeAll failed before making it.
    if (root) fs.rmSync(root, { recursive: true, force: true });
  });

  // A function rather than the value, because the emulator does not exist yet when syncHostPerFile
  // returns.
  const service = () => {
    if (!emulator) throw new Error('the emulator has not started');
    return emulator;
  };

  async function open(options: SyncModuleOptions = {}): Promise<SyncWindow> {
    const e = service();
    await e.control.createBucket(BUCKET, {}).catch(() => {});
    const services = inProcessServices({
      workerScripts: scripts,
      logFolder: path.dirname(getLogPath(os.homedir())),
      loggers: {
        shared: new Logger('shared', { fileLevel: false, consoleLevel: false }),
        // Looked up at the time of the call, so loggers that newLog adds later are found; an
        // unannounced name gives undefined.
        named: (name) => loggers.get(name),
      },
    });
    // Earlier listeners are taken off so that the one below alone answers newLog, with a
    // KeepingLogger.
    services.channels.removeAllListeners('newLog');
    services.channels.on('newLog', (_sender, name) => {
      // A name announced again keeps its logger and the lines gathered so far, also across two
      // windows of one test.
      if (!loggers.has(name))
        loggers.set(name, new KeepingLogger(name, { fileLevel: false, consoleLevel: false }));
    });
    // The login record carries the access key and endpoint, while the secret goes to the
    // credential store alone. Both are in place before the page host is built.
    const record = serializeLoginRecord({ ak: e.ak, yroEndpoint: e.endpoint });
    services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
    await services.credentialStore.write(e.ak, e.sk);

    const link = inProcessLink<HostApi, HostEvents, HostValues>();
    // Swaps the sync module for one with the test's options and keeps the order of the modules.
    const modules = hostModules.map((m) => (m === syncModule ? syncModuleWith(options) : m));
    const pageHost = new PageHost({
      window: new InProcessWindow(),
      services,
      modules,
      gate: new MessageGate(),
      deliver: link.deliver,
    });
    const client = link.connect(pageHost, pageHost.values());
    setHost(client);
    const finished = new Map<string, number>();
    const notices: SyncWindow['notices'] = [];
    // Each report counts only what is new, so they are added up: reports of 2 and then 3 give 5.
    client.on('sync.finished', ({ uuid, count }) => finished.set(uuid, (finished.get(uuid) ?? 0) + count));
    client.on('sync.notice', (notice) => notices.push(notice));
    const window: SyncWindow = {
      client,
      pageHost,
      dir: fs.mkdtempSync(path.join(root, 'w-')),
      lines: (uuid) => loggers.get(uuid)?.lines ?? [],
      finished,
      notices,
      // Tests the condition before looking at the clock, so it runs at least once even with ms 0,
      // and one that already holds returns without a pause. After that it is asked again about
      // every 25 ms, and a timeout names the notices received.
      async until(test, ms = 30_000) {
        const deadline = Date.now() + ms;
        while (!(await test())) {
          if (Date.now() > deadline) throw new Error(`timed out; notices: ${JSON.stringify(notices)}`);
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      },
    };
    // From here on afterEach disposes of the window's host.
    windows.push(window);
    return window;
  }

  return { emulator: service, open };
}

/** Writes files below a folder, with their folders; answers their full paths. */
export function writeFiles(dir: string, files: Record<string, string | Buffer>): string[] {
  // For example, the key 'a/b.txt' creates the folder a below dir and writes b.txt into it; a file
  // already there is overwritten. The paths come back in the order of the keys.
  return Object.entries(files).map(([rel, content]) => {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    return file;
  });
}
