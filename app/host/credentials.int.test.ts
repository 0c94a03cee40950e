/*
 * Exercises `KeyringCredentialStore` against the platform's real store, and is skipped as a whole
 * when the probe finds none. The tests share one service name and the second reuses an account of
 * the first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { KeyringCredentialStore, RunCredentialStore } from './credentials';
import { probeSecretService } from './__fixtures__/secretService';

const probe = await probeSecretService();
/**
 * Process id and time keep the entries of this run apart from the program's own and from those of
 * other runs.
 */
const service = `qox-client-test-${process.pid}-${Date.now()}`;

describe.skipIf(!probe.available)(`platform credential store${probe.skipReason}`, () => {
  const store = new KeyringCredentialStore(service);
  afterAll(async () => {
    // Removal may fail for one account without keeping the other from being removed.
    for (const account of ['AK_INT_1', 'AK_INT_2']) await store.remove(account).catch(() => false);
  });

  it('writes, reads, replaces and removes an entry per access key ID', async () => {
    await store.write('AK_INT_1', 'first-secret');
    await store.write('AK_INT_2', 'second-secret');
    expect(await store.read('AK_INT_1')).toBe('first-secret');
    await store.write('AK_INT_1', 'replaced-secret');
    expect(await store.read('AK_INT_1')).toBe('replaced-secret');
    expect(await store.remove('AK_INT_1')).toBe(true);
    expect(await store.read('AK_INT_1')).toBeUndefined();
    expect(await store.read('AK_INT_2')).toBe('second-secret');
    expect(await store.remove('AK_INT_1')).toBe(false);
  });

  it('is what a run uses, and an entry outlives the store object that wrote it', async () => {
    const run = new RunCredentialStore(new KeyringCredentialStore(service), () => {});
    await run.write('AK_INT_2', 'kept-secret');
    expect(run.persistent).toBe(true);
    // A new store object with the same service name has no state from the writer, so the secret
    // can only come from the platform.
    expect(await new KeyringCredentialStore(service).read('AK_INT_2')).toBe('kept-secret');
  });
});
