import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInProcessHost, inProcessServices } from '../inProcessHost';
import { LastingStore } from '../lastingStore';
import type { StorageBatch } from '../../lasting/batch';

let dir: string;
let store: LastingStore;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lasting-module-'));
  store = LastingStore.open(path.join(dir, 'lasting-store.json'), { warn: () => {} });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const set = (...pairs: [string, string][]): StorageBatch => ({ clear: false, remove: [], set: pairs });

/** Two windows of one program: one lasting store between them. */
function windows() {
  const services = inProcessServices({ lastingStore: store });
  return [createInProcessHost({ services }), createInProcessHost({ services })];
}

describe('lasting storage over the bridge', () => {
  it("gives a page the store at its start, and tells each window the other's changes only", async () => {
    store.apply(set(['version', '0.0.1']));
    const [login, main] = windows();
    expect(login.client.values.lastingSnapshot).toEqual({ version: '0.0.1' });
    const heard = { login: [] as StorageBatch[], main: [] as StorageBatch[] };
    login.client.on('lasting.changed', (b) => heard.login.push(b));
    main.client.on('lasting.changed', (b) => heard.main.push(b));
    await login.client.call('lasting.write', set(['framework', '{"auth":{}}']));
    await main.client.call('lasting.write', { clear: false, remove: ['version'], set: [] });
    await vi.waitFor(() => expect(heard.login).toHaveLength(1));
    expect(heard).toEqual({
      login: [{ clear: false, remove: ['version'], set: [] }],
      main: [set(['framework', '{"auth":{}}'])],
    });
    await main.client.call('lasting.sync');
    expect(JSON.parse(fs.readFileSync(store.file!, 'utf8'))).toEqual({ framework: '{"auth":{}}' });
  });

  it('writes the file when a window closes', async () => {
    const [login] = windows();
    await login.client.call('lasting.write', set(['framework', '{"auth":{"ak":"A"}}']));
    await login.pageHost.dispose();
    expect(JSON.parse(fs.readFileSync(store.file!, 'utf8'))).toEqual({ framework: '{"auth":{"ak":"A"}}' });
  });

  it.each([
    ['not a record', 'x'],
    ['no flag', { remove: [], set: [] }],
    ['a value that is not a text', { clear: false, remove: [], set: [['k', 1]] }],
    ['a pair too short', { clear: false, remove: [], set: [['k']] }],
    ['a key that is not a text', { clear: false, remove: [7], set: [] }],
    ['a key too long', { clear: false, remove: [], set: [['k'.repeat(1025), 'v']] }],
  ])('refuses a batch that is %s and changes nothing', async (_name, batch) => {
    store.apply(set(['keep', 'me']));
    const [login] = windows();
    await expect(login.client.call('lasting.write', batch as unknown as StorageBatch)).rejects.toThrow(
      /argument 1/,
    );
    expect(store.snapshot()).toEqual({ keep: 'me' });
  });
});
