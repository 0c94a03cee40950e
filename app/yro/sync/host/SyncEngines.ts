// The sync engines of one window's page host, one at most per mapping: a start lists the bucket path and
// forks the worker before it makes the engine, and a stop that comes meanwhile cancels it.
import path from 'node:path';
import type { ClientFactory } from '../../api/host/ClientFactory';
import { oldFileOf } from '../../../utils/cappedFile';
import { leadingThrottle, type Throttle } from '../../../utils/throttle';
import { forkWorker } from '../../transfer/host/forkWorker';
import { SyncEngine } from './SyncEngine';
import type { SyncLogs } from './SyncLogs';
import { FINISH_EVENT_MS } from './limits';

export interface MappingRef {
  uuid: string;
  localPath: string;
  yroPath: string;
}

export interface EnginesOptions {
  factory: Pick<ClientFactory, 'fromBucket' | 'getCredentials' | 'produceCredentialsByBucket'>;
  logs: SyncLogs;
  /** The upload worker script. */
  workerScript: string;
  /** Finished uploads of a mapping's engine since the last call. */
  onFinished(uuid: string, count: number): void;
  onNotice(uuid: string, title: string, message: string): void;
  /** The scan's slot delay; tests and benchmarks change it. */
  slotDelayMs?: number;
  settleMs?: number;
}

/** The bucket name before the first "/", and the prefix after it. */
export function splitYroPath(yroPath: string): { bucketName: string; prefix: string } {
  const slash = yroPath.indexOf('/');
  return slash < 0
    ? { bucketName: yroPath, prefix: '' }
    : { bucketName: yroPath.slice(0, slash), prefix: yroPath.slice(slash + 1) };
}

interface Running {
  engine: SyncEngine;
  finishes: Throttle;
}

export class SyncEngines {
  private readonly _running = new Map<string, Running>();
  private readonly _starting = new Map<string, { cancelled: boolean }>();

  constructor(private readonly _options: EnginesOptions) {}

  engine(uuid: string): SyncEngine | undefined {
    return this._running.get(uuid)?.engine;
  }

  /** Starts the mapping's engine in place of what it had; false when a stop came first. */
  async start(mapping: MappingRef): Promise<boolean> {
    const { uuid, localPath } = mapping;
    this.stop(uuid);
    const token = { cancelled: false };
    this._starting.set(uuid, token);
    try {
      if (!path.isAbsolute(localPath)) throw new Error(`not an absolute path: ${localPath}`);
      const { bucketName, prefix } = splitYroPath(mapping.yroPath);
      if (!bucketName) throw new Error(`the bucket path names no bucket: ${mapping.yroPath}`);
      const { factory, logs } = this._options;
      const client = await factory.fromBucket(bucketName);
      const listed = await client.listAllObjects(bucketName, prefix);
      const login = await factory.getCredentials();
      if (token.cancelled) return false;

      const logFile = logs.fileOf(localPath);
      const log = logs.open(uuid, localPath);
      let count = 0;
      const finishes = leadingThrottle(() => {
        this._options.onFinished(uuid, count);
        count = 0;
      }, FINISH_EVENT_MS);
      const engine = new SyncEngine({
        task: { uuid, localPath, bucketName, prefix },
        records: new Map(listed.map((o) => [o.key, Date.parse(o.lastModified)])),
        fork: (onStderr) =>
          forkWorker(
            this._options.workerScript,
            { ak: login.ak, sk: login.sk, endpoint: login.yroEndpoint },
            onStderr,
          ),
        endpoint: async () => (await factory.produceCredentialsByBucket(bucketName)).credentials.yroEndpoint,
        log,
        ownFiles: new Set([logFile, oldFileOf(logFile)]),
        onFinish: () => {
          count++;
          finishes.call();
        },
        onNotice: (title, message) => this._options.onNotice(uuid, title, message),
        slotDelayMs: this._options.slotDelayMs,
        settleMs: this._options.settleMs,
      });
      this._running.set(uuid, { engine, finishes });
      // Its failures are the folder's, reported by the engine; nothing else may escape.
      engine.start().catch((error: Error) => log.log('error', error.message));
      return true;
    } finally {
      if (this._starting.get(uuid) === token) this._starting.delete(uuid);
    }
  }

  /** Stops the mapping's engine, or cancels its start. */
  stop(uuid: string): void {
    const starting = this._starting.get(uuid);
    if (starting) starting.cancelled = true;
    this._starting.delete(uuid);
    this._running.get(uuid)?.engine.kill();
    this._running.delete(uuid);
  }

  /** Stops every engine and start; waits a little for the workers to go. */
  async stopAll(): Promise<void> {
    for (const token of this._starting.values()) token.cancelled = true;
    this._starting.clear();
    const running = [...this._running.values()];
    this._running.clear();
    await Promise.all(
      running.map(({ engine, finishes }) => {
        finishes.cancel();
        return engine.stop();
      }),
    );
  }
}
