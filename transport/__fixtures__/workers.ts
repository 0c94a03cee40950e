// Builds the two worker scripts once per test file and forks them as a parent would.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { bundleNode, workerBundles } from '../../scripts/bundles.mjs';
import type { WorkerMessage } from '../src/protocol';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type WorkerKind = 'downloader' | 'uploader';

/** Bundles the workers into a new temporary folder; answers the script paths. */
export async function buildWorkers(): Promise<Record<WorkerKind, string>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workers-'));
  const scripts = {} as Record<WorkerKind, string>;
  await Promise.all(
    workerBundles.map(async ({ entry, out }) => {
      const file = path.join(dir, path.basename(out));
      await bundleNode(root, entry, file);
      scripts[path.basename(out, '.cjs') as WorkerKind] = file;
    }),
  );
  return scripts;
}

export type Cmd = { command: string; uuid?: string; [field: string]: unknown };

/** A forked worker with every message it sent. */
export class WorkerHandle {
  readonly messages: WorkerMessage[] = [];
  readonly exited: Promise<number | null>;
  private waiters: (() => void)[] = [];

  constructor(readonly child: ChildProcess) {
    child.on('message', (m: WorkerMessage) => {
      this.messages.push(m);
      for (const w of this.waiters.splice(0)) w();
    });
    this.exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  }

  send(request: object): void {
    this.child.send(request);
  }

  cmds(uuid?: string): Cmd[] {
    return this.messages
      .filter((m) => m.category === 'cmd')
      .map((m) => m.message as Cmd)
      .filter((m) => uuid === undefined || m.uuid === uuid);
  }

  /** Notification names of `uuid`, progress left out. */
  names(uuid?: string): string[] {
    return this.cmds(uuid)
      .map((m) => m.command)
      .filter((c) => !c.endsWith('_progress'));
  }

  /** Bytes written as the last progress notification of `uuid` tells; 0 before any. */
  progressed(uuid: string): number {
    const last = this.cmds(uuid)
      .filter((m) => m.command.endsWith('_notify_progress'))
      .at(-1);
    return typeof last?.bytesWritten === 'number' ? last.bytesWritten : 0;
  }

  /** Waits for the run of `uuid` to end; it must end cut by the stall watchdog, after some progress. */
  async stalled(uuid: string): Promise<void> {
    const end = await this.ended(uuid);
    const kind = end.command.slice(0, end.command.indexOf('_'));
    expect(end).toEqual({ command: `${kind}_notify_error`, uuid, error: '网络连接超时' });
    expect(this.progressed(uuid)).toBeGreaterThan(0);
  }

  logs(): string[] {
    return this.messages
      .filter((m) => m.category === 'log')
      .map((m) => `${m.message.type}: ${m.message.message}`);
  }

  /** Waits until `test` holds for the messages so far. */
  async until(test: (w: WorkerHandle) => boolean, ms = 30000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test(this)) {
      if (Date.now() > deadline)
        throw new Error('timed out; messages: ' + JSON.stringify(this.messages.slice(-20)));
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits for the run of `uuid` to end; answers the end notification. */
  async ended(uuid: string, after = 0): Promise<Cmd> {
    const end = () =>
      this.cmds(uuid)
        .slice(after)
        .find((m) => /_notify_(finish|error|pause)$/.test(m.command));
    await this.until(() => !!end());
    return end()!;
  }

  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }
}

export function forkWorker(
  script: string,
  env: Record<string, string | undefined>,
  home: string,
): WorkerHandle {
  const all: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    ...env,
  };
  const child = fork(script, [], {
    env: Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // The parent's own loader flags (tsx, test runners) are not the worker's.
    execArgv: [],
  });
  return new WorkerHandle(child);
}
