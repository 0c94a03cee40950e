/*
 * Tests the argument checks and the way `RunCredentialStore` moves between the platform's store
 * and memory, without touching a real keyring. A `MemoryCredentialStore` marked persistent plays a
 * platform store that answers, and `unreachable` plays one that fails each operation with a chosen
 * error code and counts the attempts.
 */
import { describe, expect, it, vi } from 'vitest';
import { maskSecrets } from '../utils/logger';
import {
  checkAccount,
  checkSecret,
  isStoreUnavailable,
  MemoryCredentialStore,
  RunCredentialStore,
  type CredentialStore,
} from './credentials';

/** A platform store that cannot be reached, the way the keyring reports it. */
function unreachable(code = 'NoStorageAccess'): CredentialStore & { calls: number } {
  // `store` is declared further down, which works because `fail` reads it only when an operation
  // is called.
  const fail = async () => {
    store.calls += 1;
    throw Object.assign(new Error("Couldn't access platform storage"), { code });
  };
  const store = { persistent: true, calls: 0, read: fail, write: fail, remove: fail };
  return store;
}

describe('argument checks', () => {
  // The limit is 256 characters, so 257 is the shortest name refused for its length.
  it.each([
    ['empty', ''],
    ['not a text', 42],
    ['too long', 'A'.repeat(257)],
    ['a line break', 'AK\nX'],
    ['a NUL', 'AK\u0000'],
  ])('refuses an account name that is %s', (_name, account) => {
    expect(() => checkAccount(account)).toThrow(TypeError);
  });

  // There is no row for control characters, because `checkSecret` looks only at type, emptiness
  // and length.
  it.each([
    ['empty', ''],
    ['not a text', null],
    ['too long', 's'.repeat(1025)],
  ])('refuses a secret that is %s', (_name, secret) => {
    expect(() => checkSecret(secret)).toThrow(TypeError);
  });

  // Only the `code` field decides, so an error without one counts as an ordinary failure.
  it.each([
    ['NoStorageAccess', true],
    ['PlatformFailure', true],
    ['Ambiguous', false],
    [undefined, false],
  ])('keyring failure %s means unavailable: %s', (code, unavailable) => {
    expect(isStoreUnavailable(Object.assign(new Error('x'), { code }))).toBe(unavailable);
  });
});

describe('credential store of a run', () => {
  it('keeps entries in the platform store while it answers', async () => {
    const platform = new MemoryCredentialStore(true);
    const store = new RunCredentialStore(platform, () => {});
    await store.write('AK1', 'secret-one');
    expect(await platform.read('AK1')).toBe('secret-one');
    expect(await store.read('AK1')).toBe('secret-one');
    expect(store.persistent).toBe(true);
    expect(await store.remove('AK1')).toBe(true);
    expect(await store.read('AK1')).toBeUndefined();
    expect(await store.remove('AK1')).toBe(false);
  });

  it.each(['NoStorageAccess', 'PlatformFailure'])(
    'falls back to memory for the rest of the run when the platform store fails with %s',
    async (code) => {
      const platform = unreachable(code);
      const warn = vi.fn();
      const store = new RunCredentialStore(platform, warn);
      await store.write('AK1', 'secret-one');
      expect(store.persistent).toBe(false);
      expect(await store.read('AK1')).toBe('secret-one');
      await store.write('AK2', 'secret-two');
      // Only the first write reaches the platform: its failure sets `unavailable`, and the write
      // of AK2 goes straight to memory. The read of AK1 finds its entry in memory before the
      // platform would be asked.
      expect(platform.calls).toBe(1);
      expect(warn).toHaveBeenCalledOnce();
      expect(await store.remove('AK1')).toBe(true);
      expect(await store.read('AK1')).toBeUndefined();
    },
  );

  // A failure such as `Ambiguous` is rethrown before `giveUp` runs, so the run keeps using the
  // platform's store and the caller learns that nothing was stored.
  it('passes on failures that do not mean the store is gone', async () => {
    const store = new RunCredentialStore(unreachable('Ambiguous'), () => {});
    await expect(store.write('AK1', 'secret-one')).rejects.toThrow();
    expect(store.persistent).toBe(true);
  });

  it('masks every secret it stores or reads in later log lines', async () => {
    const platform = new MemoryCredentialStore(true);
    // Written past the run's store, so this secret becomes known to the log masking only through
    // the later `read`.
    await platform.write('AK9', 'stored-before-this-run');
    const store = new RunCredentialStore(platform, () => {});
    await store.write('AK1', 'typed-at-login-123');
    await store.read('AK9');
    expect(maskSecrets('k=typed-at-login-123 and stored-before-this-run')).not.toMatch(
      /typed-at-login|stored-before/,
    );
  });
});
