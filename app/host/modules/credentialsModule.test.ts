/*
 * Drives the login keys through an in-process host and its client, from the values a page receives
 * to the calls it makes. The configured secret key must reach the credential store without
 * appearing in anything sent to the page.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessHost, inProcessServices } from '../inProcessHost';
import { MemoryCredentialStore, RunCredentialStore } from '../credentials';

/**
 * Returns the credential store next to the client, so a test can see what was stored without
 * asking over the bridge.
 */
function login(loadConfiguration: () => { get(key: string): unknown }) {
  const credentialStore = new RunCredentialStore(new MemoryCredentialStore(true), () => {});
  const services = inProcessServices({ credentialStore, loadConfiguration });
  return { credentialStore, ...createInProcessHost({ services }) };
}

const config = (credentials: unknown) => () => ({
  get: (key: string) => (key === 'credentials' ? credentials : undefined),
});

describe('login keys over the bridge', () => {
  it('gives the page the configured access key ID, never the secret key, and stores that key on request', async () => {
    const { client, credentialStore } = login(config({ ak: 'AK1', sk: 'configured-secret' }));
    expect(client.values.loginPrefill).toEqual({ ak: 'AK1', hasSk: true });
    // Searches all the page's values, not just loginPrefill, for the secret key.
    expect(JSON.stringify(client.values)).not.toContain('configured-secret');
    // Null makes the host take the key from the prefill it kept when loginPrefill was last
    // computed.
    const reply = await client.call('credentials.save', 'AK1', null);
    expect(JSON.stringify(reply)).not.toContain('configured-secret');
    expect(await credentialStore.read('AK1')).toBe('configured-secret');
    expect(await client.call('credentials.exists', 'AK1')).toBe(true);
  });

  it('starts the form empty when the configuration file cannot be loaded', () => {
    const { client } = login(() => {
      throw new Error('EACCES');
    });
    // A throwing loader still yields a usable, empty prefill instead of failing the page's values.
    expect(client.values.loginPrefill).toEqual({ ak: '', hasSk: false });
  });

  it.each([
    ['an empty access key ID', ['', 'sk']],
    ['an access key ID that is too long', ['A'.repeat(257), 'sk']],
    ['a secret key that is not a text', ['AK1', 5]],
    ['an empty secret key', ['AK1', '']],
    ['no configured key to take', ['AK1', null]],
  ])('refuses %s and stores nothing', async (_name, args) => {
    const { client, credentialStore } = login(config(undefined));
    await expect(client.call('credentials.save', ...(args as [string, string]))).rejects.toThrow();
    expect(await credentialStore.read('AK1')).toBeUndefined();
  });
});
