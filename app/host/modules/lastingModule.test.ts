/*
 * Runs the lasting storage module with in-process windows over one real store file in a temporary
 * folder. Changes go in through bridge calls or a page's storage object, and the tests check the
 * shared store, the events other windows hear and the file itself. The later tests follow large
 * values, which stay out of the page's start values and are read in pieces from a copy the host
 * keeps for each page start.
 */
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
import { LASTING_PIECE_READ, READ_PIECE_CHARS, START_INLINE_TOTAL_CHARS } from '../../lasting/start';
import { HostCallError } from '../../../shell/bridge/HostClient';
import { createPageContext } from '../../page/context';
import { waitFor } from '../../../test/fixtures/waitFor';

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
  // Both hosts get the same services and so the same store, while each has its own origin, staged
  // pieces and start copies.
  const services = inProcessServices({ lastingStore: store });
  return [createInProcessHost({ services }), createInProcessHost({ services })];
}

describe('lasting storage over the bridge', () => {
  it("gives a page the store at its start, and tells each window the other's changes only", async () => {
    store.apply(set(['version', '0.0.1']));
    const [login, main] = windows();
    // Copy names count the starts within one window, so the first is "1" whatever other windows
    // did.
    expect(login.client.values.lastingStart).toEqual({ entries: { version: '0.0.1' }, large: [], copy: '1' });
    const heard = { login: [] as StorageBatch[], main: [] as StorageBatch[] };
    login.client.on('lasting.changed', (b) => heard.login.push(b));
    main.client.on('lasting.changed', (b) => heard.main.push(b));
    await login.client.call('lasting.write', set(['framework', '{"auth":{}}']));
    await main.client.call('lasting.write', { clear: false, remove: ['version'], set: [], staged: [] });
    // Events arrive some time after the write call returns, hence the wait. The full comparison
    // afterwards also shows that neither window heard its own change.
    await waitFor(() => expect(heard.login).toHaveLength(1));
    expect(heard).toEqual({
      login: [{ clear: false, remove: ['version'], set: [] }],
      main: [{ clear: false, remove: [], set: [['framework', '{"auth":{}}']] }],
    });
    // Flushes the shared store, so the change made by the login window is written as well, without
    // waiting for the write delay.
    await main.client.call('lasting.sync');
    expect(JSON.parse(fs.readFileSync(store.file!, 'utf8'))).toEqual({ framework: '{"auth":{}}' });
  });

  it('writes the file when a window closes', async () => {
    const [login] = windows();
    await login.client.call('lasting.write', set(['framework', '{"auth":{"ak":"A"}}']));
    // Disposal awaits the store's flush, so the file can be read right after it.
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
    // Gives the store something to lose, so a batch applied in part would show in the snapshot.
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
    // Longer than one request may be, so the value has to cross in staged pieces that the final
    // write joins.
    const record = JSON.stringify({ uploads: 'u'.repeat(MAX_REQUEST_CHARS + 1000) });
    const applied = vi.spyOn(store, 'apply');
    page.setItem('yro', record);
    await page.sync();
    // One apply for the whole record means one event and no moment at which the store holds part
    // of it.
    expect(applied).toHaveBeenCalledOnce();
    expect(store.get('yro')).toBe(record);
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0].set[0][1]).toBe(record);
    expect(JSON.parse(fs.readFileSync(store.file!, 'utf8')).yro).toBe(record);
  });

  it('drops what a page staged when a new page document starts', async () => {
    const [main] = windows();
    await main.client.call('lasting.stage', 'yro', 'part');
    // Replaces the staging map, so the write below finds no pieces for "yro" and throws before the
    // store is touched.
    main.pageHost.pageStarted();
    await expect(
      main.client.call('lasting.write', { clear: false, remove: [], set: [], staged: ['yro'] }),
    ).rejects.toThrow('nothing was staged for "yro"');
    expect(store.get('yro')).toBeUndefined();
  });

  it('gives a page the small values in its document and a large one when the page first reads it', async () => {
    // The JSON wrapping adds 12 characters, so the record has 2 * READ_PIECE_CHARS + 22: two full
    // pieces and a last one of 22, hence the three offsets expected below.
    const record = JSON.stringify({ files: 'f'.repeat(2 * READ_PIECE_CHARS + 10) });
    store.apply(set(['version', '0.0.1'], ['yro', record]));
    const [login, main] = windows();
    // The login page's values stay small although the store holds the large record: they name it
    // without its text.
    expect(JSON.stringify(login.client.values).length).toBeLessThan(1000);
    const reads = { login: vi.spyOn(login.pageHost, 'read'), main: vi.spyOn(main.pageHost, 'read') };
    const loginPage = createPageContext(bridgeServices(login.client)).storage;
    const mainPage = createPageContext(bridgeServices(main.client)).storage;
    expect(loginPage.getItem('version')).toBe('0.0.1');
    expect(loginPage.keys()).toEqual(['version', 'yro']);
    // Small values and the list of keys, the large key included, need no read from the host.
    expect(reads.login).not.toHaveBeenCalled();

    expect(mainPage.getItem('yro')).toBe(record);
    expect(reads.main.mock.calls.map(([, { offset }]) => Number(offset))).toEqual([
      0,
      READ_PIECE_CHARS,
      2 * READ_PIECE_CHARS,
    ]);
    // Read to its end: the host keeps no copy of it for that page.
    expect(() => main.client.readSync(LASTING_PIECE_READ, { copy: '1', key: 'yro', offset: '0' })).toThrow(
      '"yro" is not a large value of the page\'s start',
    );
  });

  it('a large value another window changed before the page read it reads as changed', async () => {
    // The login window's host copy keeps this old text after the store changes, so a piece read
    // would return the outdated value.
    store.apply(set(['yro', 'old'.repeat(READ_PIECE_CHARS)]));
    const [login, main] = windows();
    const loginPage = createPageContext(bridgeServices(login.client)).storage;
    const mainPage = createPageContext(bridgeServices(main.client)).storage;
    const reads = vi.spyOn(login.pageHost, 'read');
    const heard: StorageBatch[] = [];
    login.client.on('lasting.changed', (batch) => heard.push(batch));
    // As long as the old text, so the length alone would not tell the two apart.
    const changed = 'new'.repeat(READ_PIECE_CHARS);
    mainPage.setItem('yro', changed);
    await mainPage.sync();
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(loginPage.getItem('yro')).toBe(changed);
    mainPage.removeItem('yro');
    await mainPage.sync();
    await waitFor(() => expect(heard).toHaveLength(2));
    expect(loginPage.getItem('yro')).toBeNull();
    // Both answers came from the events: the page never asked the host for the copy of its start.
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads from the start of the page document that runs, and from no earlier one', () => {
    // One character over the inline total makes the value large, and an offset of exactly that
    // total leaves a single "y" to read.
    store.apply(set(['yro', 'y'.repeat(START_INLINE_TOTAL_CHARS + 1)]));
    const [main] = windows();
    const read = (copy: string) => () =>
      main.client.readSync(LASTING_PIECE_READ, {
        copy,
        key: 'yro',
        offset: String(START_INLINE_TOTAL_CHARS),
      });
    // A reload: the next document is asked for, then starts.
    const next = main.pageHost.values().lastingStart.copy;
    // Asking for the next document's values does not end the running one, so copy "1" still
    // answers. This read reaches the end and removes the key from copy "1" only; the next copy has
    // its own map.
    expect(read('1')()).toBe('y');
    main.pageHost.pageStarted();
    // The message matters: a copy that merely had its key read to the end would fail with a
    // different one.
    expect(read('1')).toThrow("the page's start is gone: a newer page started");
    expect(read(next)()).toBe('y');
  });

  it('keeps a pair of surrogates within one piece', () => {
    // The emoji takes two UTF-16 units, so the value is READ_PIECE_CHARS + 2 long and a plain cut
    // would fall between them. The first piece therefore ends one unit early, and the second
    // carries the pair and "b", 3 units.
    const value = 'a'.repeat(READ_PIECE_CHARS - 1) + '😀' + 'b';
    store.apply(set(['yro', value]));
    const [main] = windows();
    const pieces = vi.spyOn(main.pageHost, 'read');
    expect(createPageContext(bridgeServices(main.client)).storage.getItem('yro')).toBe(value);
    expect(pieces.mock.results.map(({ value: answer }) => answer.value.length)).toEqual([
      READ_PIECE_CHARS - 1,
      3,
    ]);
  });

  // Number() would accept "1e3" as 1000, but the host takes plain digits only; a missing offset
  // becomes an empty text and is refused the same way.
  it.each([
    ['an offset that is not a number', { copy: '1', key: 'yro', offset: '1e3' }],
    ['no offset', { copy: '1', key: 'yro' }],
    ['a key too long', { copy: '1', key: 'k'.repeat(1025), offset: '0' }],
    ['a key that is not large', { copy: '1', key: 'version', offset: '0' }],
    ['a start that never was', { copy: '9', key: 'yro', offset: '0' }],
  ])('refuses a read of %s', (_what, params) => {
    store.apply(set(['version', '0.0.1'], ['yro', 'y'.repeat(START_INLINE_TOTAL_CHARS + 1)]));
    const [main] = windows();
    expect(() => main.client.readSync(LASTING_PIECE_READ, params)).toThrow(HostCallError);
    // A refused read uses nothing up: the large value can still be read whole afterwards, here in
    // one piece.
    expect(main.client.readSync(LASTING_PIECE_READ, { copy: '1', key: 'yro', offset: '0' })).toHaveLength(
      START_INLINE_TOTAL_CHARS + 1,
    );
  });
});
