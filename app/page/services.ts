import type { StorageBatch } from '../lasting/batch';
import type { LastingBackend } from '../lasting/pageStorage';
import type { UnreadValue } from '../lasting/start';

// What a page needs of its host, typed once. In the program these travel over the bridge; in tests an
// in-process implementation stands in.

export type PageLogLevel = 'error' | 'warn' | 'info' | 'debug';

/** The configuration file's keys as the login form may see them: the secret key itself stays in the host. */
export interface LoginPrefill {
  ak: string;
  hasSk: boolean;
}

export interface SaveKeyResult {
  /** False when the key lasts only for this run: no credential store could be reached. */
  persistent: boolean;
}

export interface CredentialService {
  /** Stores the secret key of an access key ID; null stores the configuration file's secret key. */
  save(ak: string, sk: string | null): Promise<SaveKeyResult>;
  remove(ak: string): Promise<void>;
  exists(ak: string): Promise<boolean>;
}

export interface WindowService {
  minimize(): void;
  /** Restores the window when it is maximized, else maximizes it. */
  toggleMaximize(): void;
  close(): void;
}

export interface LastingService extends LastingBackend {
  /** Every key of the store when the page started: small values whole, large ones read on first use. */
  load(): ReadonlyMap<string, string | UnreadValue>;
  /** Changes that other windows make. */
  onRemoteChange(listener: (batch: StorageBatch) => void): void;
}

/** An update notice of the main process. */
export interface MainNotice {
  type: string;
  message: string;
}

export interface PageServices {
  /** The program version, or undefined when the host could not tell it. */
  version: string | undefined;
  platform: string;
  prefill: LoginPrefill;
  lasting: LastingService;
  credentials: CredentialService;
  window: WindowService;
  /** The channel "notify" to the main process. */
  notify(message: string): void;
  /** The channel "notify" from the main process. */
  onNotify(listener: (notice: MainNotice) => void): void;
  /** The channel "sync": true while a sync mapping is not paused. */
  sync(active: boolean): void;
  /** Opens an address in the system's web browser. */
  openExternal(url: string): void;
  log(level: PageLogLevel, text: string): void;
}
