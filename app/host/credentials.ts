import { AsyncEntry } from '@napi-rs/keyring';
import { logger, registerSecret } from '../utils/logger';
import { MAX_ACCOUNT_LENGTH, MAX_SECRET_LENGTH } from './credentialLimits';

/** The label under which both windows keep their entries; one entry per access key ID. */
export const CREDENTIAL_SERVICE = 'qox-client';

/** A store of secrets under account names. */
export interface CredentialStore {
  /** False when the secrets last only as long as this process. */
  readonly persistent: boolean;
  read(account: string): Promise<string | undefined>;
  write(account: string, secret: string): Promise<void>;
  /** True when there was an entry to remove. */
  remove(account: string): Promise<boolean>;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Refuses account names and secrets that no access key pair can have. */
export function checkAccount(account: unknown): string {
  if (typeof account !== 'string' || account === '' || account.length > MAX_ACCOUNT_LENGTH)
    throw new TypeError(`account name must be a text of 1 to ${MAX_ACCOUNT_LENGTH} characters`);
  if (CONTROL.test(account)) throw new TypeError('account name must not hold control characters');
  return account;
}

export function checkSecret(secret: unknown): string {
  if (typeof secret !== 'string' || secret === '' || secret.length > MAX_SECRET_LENGTH)
    throw new TypeError(`secret must be a text of 1 to ${MAX_SECRET_LENGTH} characters`);
  return secret;
}

/** Secrets in this process's memory only. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();

  constructor(readonly persistent = false) {}

  async read(account: string) {
    return this.entries.get(checkAccount(account));
  }
  async write(account: string, secret: string) {
    this.entries.set(checkAccount(account), checkSecret(secret));
  }
  async remove(account: string) {
    return this.entries.delete(checkAccount(account));
  }
}

/** The platform's store: Secret Service on Linux, Keychain on macOS, Credential Manager on Windows. */
export class KeyringCredentialStore implements CredentialStore {
  readonly persistent = true;

  constructor(readonly service: string = CREDENTIAL_SERVICE) {}

  private entry(account: string): AsyncEntry {
    // The kernel keyring that Linux would fall back to does not outlive a reboot: not a place to remember a key.
    return new AsyncEntry(this.service, checkAccount(account), { linux: { store: 'secret-service' } });
  }

  async read(account: string) {
    return (await this.entry(account).getPassword()) ?? undefined;
  }
  async write(account: string, secret: string) {
    await this.entry(account).setPassword(checkSecret(secret));
  }
  async remove(account: string) {
    return this.entry(account).deletePassword();
  }
}

const UNAVAILABLE_CODES = new Set(['NoStorageAccess', 'PlatformFailure']);

/** True for the failures that mean no platform store can be reached (no Secret Service, locked keyring). */
export function isStoreUnavailable(err: unknown): boolean {
  return UNAVAILABLE_CODES.has((err as { code?: unknown })?.code as string);
}

/**
 * The store of a run of the program: the platform's store while it answers; once it cannot be reached,
 * memory for the rest of the run, so a key is still usable but never written anywhere in clear.
 * Every secret that passes through is masked in later log lines.
 */
export class RunCredentialStore implements CredentialStore {
  private readonly memory = new MemoryCredentialStore();
  private unavailable = false;

  constructor(
    private readonly platform: CredentialStore = new KeyringCredentialStore(),
    private readonly warn: (text: string) => void = (text) => logger.warn(text),
  ) {}

  get persistent(): boolean {
    return this.platform.persistent && !this.unavailable;
  }

  private giveUp(err: unknown) {
    if (!this.unavailable)
      this.warn(`credential store unavailable, keys last for this run only: ${String(err)}`);
    this.unavailable = true;
  }

  /** Runs an operation on the platform's store; false when that store cannot be reached. */
  private async onPlatform<T>(
    op: (store: CredentialStore) => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    if (this.unavailable) return { ok: false };
    try {
      return { ok: true, value: await op(this.platform) };
    } catch (err) {
      if (!isStoreUnavailable(err)) throw err;
      this.giveUp(err);
      return { ok: false };
    }
  }

  async read(account: string) {
    const inMemory = await this.memory.read(account);
    const secret =
      inMemory ?? (await this.onPlatform((s) => s.read(account)).then((r) => (r.ok ? r.value : undefined)));
    registerSecret(secret);
    return secret;
  }

  async write(account: string, secret: string) {
    checkAccount(account);
    registerSecret(checkSecret(secret));
    const stored = await this.onPlatform((s) => s.write(account, secret));
    if (!stored.ok) await this.memory.write(account, secret);
  }

  async remove(account: string) {
    const inMemory = await this.memory.remove(account);
    const onPlatform = await this.onPlatform((s) => s.remove(account));
    return inMemory || (onPlatform.ok && onPlatform.value);
  }
}
