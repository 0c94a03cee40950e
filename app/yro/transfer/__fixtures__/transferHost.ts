// A signed-in window's page host in the test's process, with the real workers (built for the test file)
// against an emulator: what the page's transfer code talks to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { formatWithOptions } from 'node:util';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator';
import { buildWorkers, type WorkerKind } from '../../../../transport/__fixtures__/workers';
import type { TransferKind, TransferNotification } from '../../../host/api/transfer';
import { setHost, type AppHost } from '../../../host/client';
import { MessageGate } from '../../../../shell/bridge/MessageGate';
import { inProcessLink } from '../../../../shell/bridge/inProcessBridge';
import type { HostApi, HostEvents, HostValues } from '../../../host/api';
import { InProcessWindow, inProcessServices } from '../../../host/inProcessHost';
import { hostModules } from '../../../host/modules';
import { PageHost } from '../../../host/PageHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../../qox/loginRecord';
import { Logger, type Level } from '../../../utils/logger';

export const BUCKET = 'transfers';

/** Whether a process is still there. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A logger that keeps its lines ("level: text") and writes nowhere. */
export class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor() {
    super('recording', { fileLevel: false, consoleLevel: false });
  }

  override log(level: Level, ...args: unknown[]): void {
    this.lines.push(`${level}: ${formatWithOptions({ breakLength: Infinity }, ...args)}`);
    for (const listener of this._listeners) listener();
  }

  onLine(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Process ids of the workers started so far, in order. */
  workerPids(): number[] {
    return this.lines
      .map((line) => /start (?:uploader|downloader) transport pid = (\d+)/.exec(line)?.[1])
      .filter((pid): pid is string => pid !== undefined)
      .map(Number);
  }
}

export interface TransferWindow {
  client: AppHost;
  pageHost: PageHost;
  log: RecordingLogger;
  notices: { kind: TransferKind; message: TransferNotification }[];
  /** Every message between the page and its host, as sent. */
  messages: string[];
  /** Folder for the test's own files. */
  dir: string;
  /** Waits until `test` holds, checked at every notice and log line. */
  until(test: () => boolean, ms?: number): Promise<void>;
  /** Notices of one transfer id, progress left out. */
  names(uuid: string): string[];
}

export interface WindowOptions {
  /** The endpoint in the login record; the emulator's by default. */
  endpoint?: string;
  signedIn?: boolean;
}

export function transferHostPerFile() {
  let scripts: Record<WorkerKind, string>;
  let emulator: RunningEmulator | undefined;
  let root: string;
  const windows: TransferWindow[] = [];

  beforeAll(async () => {
    [scripts, emulator] = await Promise.all([buildWorkers(), startEmulator()]);
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-page-'));
  });
  afterEach(async () => {
    const closed = windows.splice(0);
    setHost(undefined);
    await Promise.all(closed.map((w) => w.pageHost.dispose()));
    // The secret key reaches a worker only in its environment: no line or notice carries it.
    for (const w of closed) {
      expect(w.log.lines.join('\n')).not.toContain(emulator!.sk);
      expect(w.messages.join('\n')).not.toContain(emulator!.sk);
    }
    await emulator?.control.reset();
  });
  afterAll(async () => {
    await emulator?.close();
    if (root) fs.rmSync(root, { recursive: true, force: true });
  });

  const service = () => {
    if (!emulator) throw new Error('the emulator has not started');
    return emulator;
  };

  /** Opens a window whose page is the test: the host is set for page code too. */
  async function open(options: WindowOptions = {}): Promise<TransferWindow> {
    const e = service();
    await e.control.createBucket(BUCKET, {}).catch(() => {});
    const log = new RecordingLogger();
    const services = inProcessServices({
      workerScripts: scripts,
      loggers: { shared: log, named: () => undefined },
    });
    if (options.signedIn !== false) {
      const record = serializeLoginRecord({ ak: e.ak, yroEndpoint: options.endpoint ?? e.endpoint });
      services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
      await services.credentialStore.write(e.ak, e.sk);
    }
    const messages: string[] = [];
    const link = inProcessLink<HostApi, HostEvents, HostValues>();
    const pageHost = new PageHost({
      window: new InProcessWindow(),
      services,
      modules: hostModules,
      gate: new MessageGate(),
      deliver: (message, target) => {
        messages.push(JSON.stringify(message));
        link.deliver(message, target);
      },
    });
    const page = {
      receive: (text: string, from: string) => {
        messages.push(text);
        pageHost.receive(text, from);
      },
    };
    const client = link.connect(page, pageHost.values());
    setHost(client);
    const dir = fs.mkdtempSync(path.join(root, 'w-'));
    const notices: TransferWindow['notices'] = [];
    const waiters = new Set<() => void>();
    const wake = () => waiters.forEach((w) => w());
    client.on('transfer.notice', (notice) => {
      notices.push(notice);
      wake();
    });
    log.onLine(wake);
    const window: TransferWindow = {
      client,
      pageHost,
      log,
      notices,
      messages,
      dir,
      async until(test, ms = 30_000) {
        const deadline = Date.now() + ms;
        while (!test()) {
          if (Date.now() > deadline) {
            throw new Error(
              `timed out; notices: ${JSON.stringify(notices.slice(-10))}; log: ${log.lines.slice(-10).join(' | ')}`,
            );
          }
          await new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(timer);
              waiters.delete(done);
              resolve();
            };
            const timer = setTimeout(done, 50);
            waiters.add(done);
          });
        }
      },
      names: (uuid) =>
        notices
          .filter((n) => n.message.uuid === uuid && !n.message.command.endsWith('_progress'))
          .map((n) => n.message.command),
    };
    windows.push(window);
    return window;
  }

  return { emulator: service, open };
}
