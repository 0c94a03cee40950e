/*
 * Checks how the login page's keys travel between the configuration file, the credential store and
 * the host. The first group covers what the page is shown of configured keys, the second the save,
 * exists and remove calls on an in-memory store, and the third the lookup that joins the login
 * record with the stored secret key.
 */
import { describe, expect, it } from 'vitest';
import { ConfigPrefill } from './configPrefill';
import { MemoryCredentialStore, RunCredentialStore } from './credentials';
import { credentialMethods } from './loginMethods';
import { readLoginCredentials } from './loginCredentials';

const config = (credentials: unknown) => ({
  get: (key: string) => (key === 'credentials' ? credentials : undefined),
});

describe('prefill from the configuration file', () => {
  it.each([
    ['no credentials', undefined, { ak: '', hasSk: false }],
    ['null credentials', null, { ak: '', hasSk: false }],
    ['both keys, trimmed', { ak: ' AK1 ', sk: ' SK1 ' }, { ak: 'AK1', hasSk: true }],
    ['only the access key ID', { ak: 'AK1' }, { ak: 'AK1', hasSk: false }],
    ['keys that are not texts', { ak: 7, sk: ['x'] }, { ak: '', hasSk: false }],
    ['a blank secret key', { ak: 'AK1', sk: '   ' }, { ak: 'AK1', hasSk: false }],
  ])('%s', (_name, credentials, forPage) => {
    // toEqual fails on an extra defined field, so a secret key leaking into the page's view would
    // break these rows, not just a wrong hasSk.
    expect(ConfigPrefill.read(config(credentials)).forPage()).toEqual(forPage);
  });
});

describe('credential methods of the login page', () => {
  const setup = (credentials?: unknown) => {
    const store = new RunCredentialStore(new MemoryCredentialStore(true), () => {});
    return { store, methods: credentialMethods(store, ConfigPrefill.read(config(credentials))) };
  };

  it('stores a typed key and tells whether it lasts', async () => {
    const { store, methods } = setup();
    expect(await methods.save('AK1', 'typed')).toEqual({ persistent: true });
    expect(await store.read('AK1')).toBe('typed');
    expect(await methods.exists('AK1')).toBe(true);
    await methods.remove('AK1');
    expect(await methods.exists('AK1')).toBe(false);
  });

  it('stores the configuration file secret key when the page sends none', async () => {
    // The blanks around the configured key must be gone in the store: " from-config " is saved as
    // "from-config".
    const { store, methods } = setup({ ak: 'AK1', sk: ' from-config ' });
    await methods.save('AK1', null);
    expect(await store.read('AK1')).toBe('from-config');
  });

  // Without configured credentials, null has nothing to fall back on and is refused like the
  // malformed arguments.
  it.each([
    ['no key and none configured', 'AK1', null],
    ['an empty key', 'AK1', ''],
    ['a key that is not a text', 'AK1', 5],
    ['an empty access key ID', '', 'sk'],
    ['an access key ID that is not a text', { id: 1 }, 'sk'],
  ])('refuses %s and stores nothing', async (_name, ak, sk) => {
    const { store, methods } = setup();
    await expect(methods.save(ak as string, sk as string)).rejects.toThrow(TypeError);
    expect(await store.read('AK1')).toBeUndefined();
  });
});

describe('credentials of the signed-in user, for the host', () => {
  it.each([
    ['nobody signed in', undefined, undefined],
    ['a record without an access key ID', '{"auth":{"yroEndpoint":"http://a.b"}}', undefined],
    ['a key no longer stored', '{"auth":{"ak":"GONE"}}', undefined],
    [
      'the record and the stored key',
      '{"auth":{"ak":"AK1","yroEndpoint":"  http://127.0.0.1:9000 "}}',
      { ak: 'AK1', sk: 'secret-one', endpoint: 'http://127.0.0.1:9000' },
    ],
  ])('%s', async (_name, framework, want) => {
    const store = new MemoryCredentialStore(true);
    // AK1 is stored for every row, so an undefined result comes from the record: it names no
    // access key ID, or names GONE, which has no stored key.
    await store.write('AK1', 'secret-one');
    const lasting = { get: (key: string) => (key === 'framework' ? framework : undefined) };
    expect(await readLoginCredentials(lasting, store)).toEqual(want);
  });
});
