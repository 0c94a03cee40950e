// Starts the storage emulator on 127.0.0.1, for tests (in-process) and for the command line.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Service } from './service';
import { createHandler } from './server/handler';
import { localControl, type EmulatorControl } from './control/control';
import { controlEndpoint, issueControlToken } from './control/endpoint';
import { IO_CHUNK_BYTES } from './settings';

export type { EmulatorControl, BucketOptions, ObjectOptions, UploadSummary } from './control/control';
export type { FaultSpec, FaultAction, FaultMatch, FaultState } from './control/faults';
export type { LoggedRequest } from './control/request-log';
export type { RuntimeSettings } from './service';
export { connectControl, readControlToken } from './control/client';

export const EMULATOR_HOST = '127.0.0.1';

export interface EmulatorOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The data folder; by default a new temporary one, removed by close(). */
  dataDir?: string;
  /** The region of buckets created without one. */
  location?: string;
  /** Keys for the account when the data folder is new (by default random ones). */
  account?: { ak: string; sk: string };
}

export interface RunningEmulator {
  endpoint: string;
  port: number;
  ak: string;
  sk: string;
  dataDir: string;
  control: EmulatorControl;
  /** The token of the control path for other processes (also in dataDir/control.token). */
  controlToken: string;
  close(): Promise<void>;
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'qox-emulator-'));
  const service = new Service({ dataDir, location: options.location, account: options.account });
  const control = localControl(service);
  const controlToken = issueControlToken(dataDir);
  const handler = createHandler(service, controlEndpoint(control, controlToken));
  const server = createServer(
    {
      requestTimeout: 0,
      // Idle connections are kept longer than clients keep theirs, so a client never reuses one that is closing.
      keepAliveTimeout: 65_000,
      headersTimeout: 66_000,
      // Bigger socket buffers mean fewer waits for drains when 1 MiB chunks go out.
      highWaterMark: IO_CHUNK_BYTES,
    },
    handler,
  );
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, EMULATOR_HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A port that is taken leaves nothing open: the caller may start again on another.
    service.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    endpoint: `http://${EMULATOR_HOST}:${port}`,
    port,
    ak: service.account.ak,
    sk: service.account.sk,
    dataDir,
    control,
    controlToken,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(async () => {
        await handler.settled();
        service.close();
        if (temporary) rmSync(dataDir, { recursive: true, force: true });
      });
      return closing;
    },
  };
}
