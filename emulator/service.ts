// What every request handler works with: the index, the blob files, the account, and the test controls' state.

import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { loadAccount, type Account } from './account';
import { Catalog } from './store/catalog';
import { BlobFiles } from './store/blobs';
import { Faults } from './control/faults';
import { RequestLog } from './control/request-log';
import { Defaults, Limits } from './settings';

export interface RuntimeSettings {
  /** Added to the real clock: the server's "now" for signatures, dates of answers and of new objects. */
  clockOffsetMs: number;
  /** Object and part bodies are read and thrown away; nothing is stored. */
  sink: boolean;
  /** The least size of every part but the last at completion. */
  minPartSize: number;
  /** Parts per page of a part listing. */
  partsPageSize: number;
}

export const DEFAULT_SETTINGS: RuntimeSettings = {
  clockOffsetMs: 0,
  sink: false,
  minPartSize: Limits.minPartBytes,
  partsPageSize: Limits.partsPerPage,
};

export interface ServiceOptions {
  dataDir: string;
  location?: string;
  account?: { ak: string; sk: string };
}

export class Service {
  readonly catalog: Catalog;
  readonly blobs: BlobFiles;
  readonly account: Account;
  readonly location: string;
  readonly faults = new Faults();
  readonly log = new RequestLog(Defaults.requestLogEntries);
  settings: RuntimeSettings = { ...DEFAULT_SETTINGS };

  constructor(options: ServiceOptions) {
    mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    this.account = loadAccount(options.dataDir, options.account);
    this.location = options.location ?? Defaults.location;
    this.catalog = new Catalog(path.join(options.dataDir, 'index.sqlite'));
    this.blobs = new BlobFiles(path.join(options.dataDir, 'blobs'));
    this.blobs.sweep(this.catalog.liveBlobIds());
  }

  now(): number {
    return Date.now() + this.settings.clockOffsetMs;
  }

  owner(): { id: string; displayName: string } {
    return { id: this.account.ownerId, displayName: this.account.displayName };
  }

  secretOf(ak: string): string | undefined {
    return ak === this.account.ak ? this.account.sk : undefined;
  }

  close(): void {
    this.catalog.close();
  }
}
