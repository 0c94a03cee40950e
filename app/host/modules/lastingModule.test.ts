import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInProcessHost, inProcessServices } from '../inProcessHost';
import { LastingStore } from '../lastingStore';
import { LastingStorage } from '../../lasting/pageStorage';
import { bridgeServices } from '../../page/bridgeServices';
import { MAX_REQUEST_CHARS } from '../../../shell/bridge/wire';
import type { SentBatch, StorageBatch } from '../../lasting/batch';
import { READ_PIECE_CHARS } from '../../lasting/start';
import { createPageContext } from '../../page/context';

let dir: string;
let store: LastingStore;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lasting-module-'));
  store = LastingStore.open(path.join(dir, 'lasting-store.json'), { warn: () => {} });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const set = (...pairs: [string, string][]): SentBatch => ({
  clear: false,
  remove: [],
  set: pairs,
  staged: [],
});

/** Two windows of one program: one lasting store between them. */
function windows() {
  const services = inProcessServices({ lastingStore: store });
  return [createInProcessHost({ services }), createInProcessHost({ services })];
}

describe('lasting storage over the bridge', () => {
  it("gives a page the store at its start, and tells each window the other's changes only", async () => {
    store.apply(set(['version', '0.0.1']));
    const [login, main] = windows();
    expect(login.client.values.lastingStart).toEqual({ entries: { version: '0.0.1' }, large: [] });
    const heard = { login: [] as StorageBatch[], main: [] as StorageBatch[] };
    login.client.on('lasting.changed', (b) => heard.login.push(b));
    main.client.on('lasting.changed', (b) => heard.main.push(b));
    await login.client.call('lasting.write', set(['framework', '{"auth":{}}']));
    await main.client.call('lasting.write', { clear: false, remove: ['version'], set: [], staged: [] });
    await vi.waitFor(() => expect(heard.login).toHaveLength(1));
    expect(heard).toEqual({
      login: [{ clear: false, remove: ['version'], set: [] }],
      main: [{ clear: false, remove: [], set: [['framework', '{"auth":{}}']] }],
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
    ['no flag', { remove: [], set: [], staged: [] }],
    ['no staged list', { clear: false, remove: [], set: [] }],
    ['a staged key that was never staged', { clear: false, remove: [], set: [], staged: ['yro'] }],
    ['a value that is not a text', { clear: false, remove: [], set: [['k', 1]], staged: [] }],
    ['a pair too short', { clear: false, remove: [], set: [['k']], staged: [] }],
    ['a key that is not a text', { clear: false, remove: [7], set: [], staged: [] }],
    ['a key too long', { clear: false, remove: [], set: [['k'.repeat(1025), 'v']], staged: [] }],
  ])('refuses a batch that is %s and changes nothing', async (_name, batch) => {
    store.apply(set(['keep', 'me']));
    const [login] = windows();
    await expect(login.client.call('lasting.write', batch as unknown as SentBatch)).rejects.toThrow();
    expect(store.snapshot()).toEqual({ keep: 'me' });
  });

  it('takes a record larger than one bridge request whole, and no window sees half of it', async () => {
    const [main, other] = windows();
    const heard: StorageBatch[] = [];
    other.client.on('lasting.changed', (b) => heard.push(b));
    const page = new LastingStorage({}, bridgeServices(main.client).lasting);
    const record = JSON.stringify({ uploads: 'u'.repeat(MAX_REQUEST_CHARS + 1000) });
    const applied = vi.spyOn(store, 'apply');
    page.setItem('yro', record);
    await page.sync();
    expect(applied).toHaveBeenCalledOnce();
    expect(store.get('yro')).toBe(record);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0].set[0][1]).toBe(record);
    expect(JSON.parse(fs.readFileSync(store.file!, 'utf8')).yro).toBe(record);
  });

  it('drops what a page staged when a new page document starts', async () => {
    const [main] = windows();
    await main.client.call('lasting.stage', 'yro', 'part');
    main.pageHost.pageStarted();
    await expect(
      main.client.call('lasting.write', { clear: false, remove: [], set: [], staged: ['yro'] }),
    ).rejects.toThrow('nothing was staged for "yro"');
    expect(store.get('yro')).toBeUndefined();
  });

  it('gives a page a large store in pieces before it starts, with what another window changed meanwhile', async () => {
    const record = JSON.stringify({ files: 'f'.repeat(2 * READ_PIECE_CHARS + 10) });
    store.apply(set(['version', '0.0.1'], ['yro', record]));
    const [login, main] = windows();
    // The page document holds the small entries only.
    expect(JSON.stringify(login.client.values).length).toBeLessThan(1000);
    const read = vi.spyOn(login.client, 'call');
    const loading = createPageContext(bridgeServices(login.client));
    await main.client.call('lasting.write', set(['framework', '{"auth":{}}']));
    const { storage } = await loading;
    expect(read.mock.calls.map(([method, key, offset]) => [method, key, offset])).toEqual([
      ['lasting.read', 'yro', 0],
      ['lasting.read', 'yro', READ_PIECE_CHARS],
      ['lasting.read', 'yro', 2 * READ_PIECE_CHARS],
    ]);
    expect(storage.getItem('yro')).toBe(record);
    await vi.waitFor(() => expect(storage.getItem('framework')).toBe('{"auth":{}}'));
    expect(storage.getItem('version')).toBe('0.0.1');
    // Read once: the host keeps no copy for the page after it.
    await expect(login.client.call('lasting.read', 'yro', 0)).rejects.toThrow(
      '"yro" is not a large value of the page\'s start',
    );
  });
});
