/*
 * Checks which service calls the explorer's actions make, with what arguments and when, and what
 * the store holds afterwards. A typical test builds a fake with its own call log and a store on
 * it, dispatches through the whole middleware chain, then reads the log, the actions that reached
 * the slices, or the state. Listings and places come first, then deletes, then copies and renames,
 * where order and timing matter most. The two tests about the pace of copies run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../api/client';
import { fakeClients, summary } from '../__fixtures__/fakeClients';
import { testStore } from '../__fixtures__/testStore';
import {
  createFolder,
  deleteObject,
  listMore,
  listMoreObjects,
  migrationObject,
  parentFolder,
  query,
  redirect,
  syncLayout,
} from './explorer';
import { waitFor } from '../../../test/fixtures/waitFor';

// Runs after a failed test too, so fake timers cannot leak into the tests that wait on real time.
afterEach(() => vi.useRealTimers());

/**
 * The region is recorded beside the arguments, not among them, so these lists start with the
 * bucket.
 */
const listed = (calls: { args: unknown[] }[]) => calls.map((c) => c.args);

describe('places and listings', () => {
  // The search is appended to the prefix, so "a/" and "x" ask for "a/x". The search ".." goes up
  // one folder instead, from "a/" to the top. A missing or empty bucket asks for the list of
  // buckets, with a missing search sent as "".
  it.each([
    [
      { bucket: 'b', prefix: 'a/', search: 'x' },
      ['listObjects', ['b', { delimiter: '/', prefix: 'a/x', maxKeys: 1000 }]],
    ],
    [
      { bucket: 'b', prefix: '', search: '' },
      ['listObjects', ['b', { delimiter: '/', prefix: '', maxKeys: 1000 }]],
    ],
    [
      { bucket: 'b', prefix: 'a/', search: '..' },
      ['listObjects', ['b', { delimiter: '/', prefix: '', maxKeys: 1000 }]],
    ],
    [{ bucket: 'b', search: 'x/' }, ['listObjects', ['b', { delimiter: '/', prefix: 'x/', maxKeys: 1000 }]]],
    [{ search: 'lo' }, ['listBuckets', [{ search: 'lo' }]]],
    [{ bucket: '' }, ['listBuckets', [{ search: '' }]]],
  ])('query %j asks %j', async (place, [method, args]) => {
    const fake = fakeClients({ objects: { b: [] } });
    const { store } = testStore(fake.clients);
    await store.dispatch(query(place));
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([[method, args]]);
  });

  it('a query with a search changes the listing, not the place', async () => {
    // The fake filters by prefix, so "a/y" would stay in the listing if the search were not part
    // of the request.
    const fake = fakeClients({ objects: { b: [summary('a/x1'), summary('a/y')] } });
    const { store } = testStore(fake.clients);
    await store.dispatch(redirect({ bucket: 'b', prefix: 'a/' }));
    await store.dispatch(query({ bucket: 'b', prefix: 'a/', search: 'x' }));
    expect(store.getState().navigator).toMatchObject({ bucket: 'b', prefix: 'a/' });
    expect(store.getState().explorer.objects.map((o) => o.key)).toEqual(['a/x1']);
  });

  // A search in the place is dropped by `redirect`, and an empty place leads to the bucket list
  // with both bucket and prefix cleared.
  it.each([
    [{ bucket: 'b' }, { bucket: 'b', prefix: '' }, 'listObjects'],
    [{ bucket: 'b', prefix: 'p/', search: 'ignored' }, { bucket: 'b', prefix: 'p/' }, 'listObjects'],
    [{}, { bucket: '', prefix: '' }, 'listBuckets'],
  ])('redirect %j goes to %j and lists it', async (place, nav, method) => {
    const fake = fakeClients({ objects: { b: [] } });
    // The store starts in another bucket and folder, so a value left over from the old place would
    // show. The region has to survive the move.
    const { store, types } = testStore(fake.clients, {
      navigator: { region: 'bj', bucket: 'old', prefix: 'o/' },
    });
    await store.dispatch(redirect(place));
    expect(store.getState().navigator).toEqual({ region: 'bj', ...nav });
    // The place changes before the listing is asked for, so the slices know the new place when the
    // answer arrives.
    expect(types()[0]).toBe('UPDATE_NAV');
    expect(fake.calls.map((c) => c.method)).toEqual([method]);
    if (method === 'listObjects')
      expect((fake.calls[0].args[1] as { prefix: string }).prefix).toBe(nav.prefix);
  });

  it('of two listings the later asked is shown, whichever answers last', async () => {
    let answerFirst!: (page: unknown) => void;
    const fake = fakeClients({
      objects: { b: [summary('new.txt')] },
      handlers: {
        listObjects: (_r, _b, { prefix }) =>
          prefix === 'slow/'
            ? new Promise((resolve) => (answerFirst = resolve))
            : { isTruncated: false, folders: [], objects: [summary('new.txt')] },
      },
    });
    const { store } = testStore(fake.clients);
    // Left unawaited on purpose: this listing stays open while the later one is asked and
    // answered.
    const slow = store.dispatch(query({ bucket: 'b', prefix: 'slow/' }));
    await store.dispatch(query({ bucket: 'b', prefix: 'fast/' }));
    // `answerFirst` is assigned only once the fake's handler has run for "slow/", so it must not
    // be called before that.
    await waitFor(() => expect(answerFirst).toBeTypeOf('function'));
    // The older listing now answers last. If the last answer won, "slow/old.txt" would replace
    // "new.txt" on the screen.
    answerFirst({ isTruncated: false, folders: [], objects: [summary('slow/old.txt')] });
    await slow;
    expect(store.getState().explorer.objects.map((o) => o.key)).toEqual(['new.txt']);
    expect(store.getState().explorer.listed).toMatchObject({ bucket: 'b', prefix: 'fast/' });
  });

  it('listMore is listMoreObjects: a further page from the marker', async () => {
    expect(listMore).toBe(listMoreObjects);
    const fake = fakeClients({ objects: { b: [] } });
    const { store } = testStore(fake.clients);
    await store.dispatch(listMore('b', 'p/', 'p/m'));
    expect(listed(fake.calls)).toEqual([
      ['b', { delimiter: '/', prefix: 'p/', marker: 'p/m', maxKeys: 1000 }],
    ]);
    expect(syncLayout('grid')).toEqual({ type: 'EXPLORER_SYNC_LAYOUT', layout: 'grid' });
  });

  it('createFolder stores an empty object whose key ends in "/"', async () => {
    const fake = fakeClients({ objects: { b: [] } });
    const { store, types } = testStore(fake.clients);
    await store.dispatch(createFolder('b', 'a/', 'new'));
    // A missing prefix means the top of the bucket, so the key is "top/" and not "undefinedtop/".
    await store.dispatch(createFolder('b', undefined, 'top'));
    expect(listed(fake.of('putObject'))).toEqual([
      ['b', 'a/new/'],
      ['b', 'top/'],
    ]);
    // The list is exact, so creating a folder does not list the place again; a caller that wants
    // to show the new folder has to ask for that.
    expect(types()).toEqual([
      'CREATE_FOLDER_REQUEST',
      'CREATE_FOLDER_SUCCESS',
      'CREATE_FOLDER_REQUEST',
      'CREATE_FOLDER_SUCCESS',
    ]);
  });
});

describe('deleteObject', () => {
  const objects = {
    b: [summary('a/'), summary('a/1'), summary('a/s/2'), summary('x.txt'), summary('y.txt')],
  };

  // Folders expand in place and a repeated key keeps its first position. In the third row "a/1"
  // comes first, "a/" then brings "a/", "a/1" and "a/s/2", and the second "a/1" falls out, leaving
  // "a/1", "a/", "a/s/2". The choice of method follows the count after this: one key left uses the
  // single delete, as with "y.txt" given twice.
  it.each([
    [
      'a folder and an object: one batch in the order given',
      ['a/', 'x.txt'],
      'deleteAllObjects',
      ['b', ['a/', 'a/1', 'a/s/2', 'x.txt']],
    ],
    ['one object', ['x.txt'], 'deleteObject', ['b', 'x.txt']],
    [
      'a key that the folder holds too, once',
      ['a/1', 'a/', 'a/1'],
      'deleteAllObjects',
      ['b', ['a/1', 'a/', 'a/s/2']],
    ],
    ['the same key twice: one key', ['y.txt', 'y.txt'], 'deleteObject', ['b', 'y.txt']],
  ])('%s', async (_name, keys, method, args) => {
    const fake = fakeClients({ objects });
    const { store, types } = testStore(fake.clients);
    // The prefix argument has no effect on what is deleted, because the keys are already full
    // keys.
    await store.dispatch(deleteObject('b', 'ignored/', keys));
    const deletes = fake.calls.filter((c) => c.method.startsWith('delete'));
    expect(deletes.map((c) => [c.method, c.args])).toEqual([[method, args]]);
    // Expanding a folder calls the client without sending actions, so the slices see just one
    // request and one success.
    expect(types()).toEqual(['DELETE_OBJECT_REQUEST', 'DELETE_OBJECT_SUCCESS']);
  });

  it('an empty folder deletes nothing and succeeds', async () => {
    const fake = fakeClients({ objects: { b: [] } });
    const { store, types } = testStore(fake.clients);
    await expect(store.dispatch(deleteObject('b', '', ['empty/']))).resolves.toBeUndefined();
    expect(fake.calls.filter((c) => c.method.startsWith('delete'))).toEqual([]);
    // With no key left after the expansion there is no request action either, so nothing starts
    // that would need to be ended.
    expect(types()).toEqual([]);
  });

  it('a failed expansion sends no delete; a failed delete fails with the service failure', async () => {
    const gone = new ServiceError({ status_code: 404, code: 'NoSuchBucket', message: 'gone' });
    const failing = fakeClients({ objects, handlers: { listAllObjects: () => Promise.reject(gone) } });
    // "x.txt" needs no listing, yet it is not deleted: every folder has to be expanded before the
    // first delete goes out.
    await expect(
      testStore(failing.clients).store.dispatch(deleteObject('b', '', ['a/', 'x.txt'])),
    ).rejects.toBe(gone);
    expect(failing.calls.filter((c) => c.method.startsWith('delete'))).toEqual([]);

    const refused = fakeClients({ objects, handlers: { deleteObject: () => Promise.reject(gone) } });
    const { store, seen } = testStore(refused.clients);
    // `toBe` asks for the same error object, so callers can still read the service's code from it,
    // while the slices get only the text.
    await expect(store.dispatch(deleteObject('b', '', ['x.txt']))).rejects.toBe(gone);
    expect(seen.at(-1)).toEqual({ type: 'DELETE_OBJECT_FAILURE', error: '不存在该Bucket' });
  });
});

describe('migrationObject', () => {
  // The numbers are padded, "d/00" to "d/11", so listing order and sorted order agree. Storage
  // classes alternate, starting with ARCHIVE, so a class carried over from a neighbouring object
  // would show.
  const twelve = Array.from({ length: 12 }, (_, i) =>
    summary(`d/${String(i).padStart(2, '0')}`, i % 2 ? 'STANDARD' : 'ARCHIVE'),
  );

  it('twelve copies start five, five and two, at 0, 250 and 500 ms; the overlay counts up and goes with the listing', async () => {
    // Has to come before the fake is made, because the fake notes its start time then and measures
    // each call's `at` from it.
    vi.useFakeTimers();
    const fake = fakeClients({ objects: { b: twelve, t: [] } });
    // The explorer stands at the top of "b", the parent folder of "d/", which is the condition for
    // listing it again at the end.
    const { store } = testStore(fake.clients, { navigator: { region: 'bj', bucket: 'b', prefix: '' } });
    const counts: number[][] = [];
    // Records both lengths at every store change, so the overlay's highest, full and final counts
    // can be checked after the run.
    store.subscribe(() => {
      const { processObjects, processedObjects } = store.getState().processing;
      counts.push([processObjects.length, processedObjects.length]);
    });
    const done = store.dispatch(
      migrationObject({ sourceBucket: 'b', sourceObject: 'd/', targetBucket: 't', targetObject: 'e/' }),
    );
    // Later batches wait on timers, so the promise is awaited only after the clock has passed the
    // last start at 500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const copies = fake.of('copyObject');
    // The fake's copies answer at once, so the gaps come from the limit of five starts per 250 ms
    // and not from waiting for earlier copies to finish.
    expect(copies.map((c) => c.at)).toEqual([...Array(5).fill(0), ...Array(5).fill(250), 500, 500]);
    // The source folder's prefix is replaced by the target's: "d/07" loses its first two
    // characters and becomes "e/07".
    expect(copies.map((c) => c.args[3])).toEqual(twelve.map((o) => `e/${o.key.slice(2)}`));
    expect(copies.map((c) => c.args[4])).toEqual(
      twelve.map((o) => ({ 'x-qox-storage-class': o.storageClass })),
    );
    expect(Math.max(...counts.map(([asked]) => asked))).toBe(12);
    // The overlay has to reach twelve of twelve before it is cleared to nothing.
    expect(counts).toContainEqual([12, 12]);
    expect(counts.at(-1)).toEqual([0, 0]);
    // A copy deletes nothing, and the source's folder (the top of b) is listed again.
    expect(fake.calls.filter((c) => c.method.startsWith('delete'))).toEqual([]);
    expect(listed(fake.of('listObjects'))).toEqual([['b', { delimiter: '/', prefix: '', maxKeys: 1000 }]]);
  });

  it('a rename whose second copy fails ends at once with that failure: nothing deleted, queued copies never made, the overlay gone', async () => {
    vi.useFakeTimers();
    const refused = new ServiceError({ status_code: 403, code: 'AccessDenied', message: 'no' });
    const fake = fakeClients({
      objects: { b: twelve },
      handlers: {
        copyObject: (_r, _sb, source) =>
          source.key === 'd/01' ? Promise.reject(refused) : { body: { eTag: `c-${source.key}` } },
      },
    });
    const { store } = testStore(fake.clients, { navigator: { region: 'bj', bucket: 'b', prefix: '' } });
    const outcome = store.dispatch(
      migrationObject({ sourceBucket: 'b', sourceObject: 'd/', targetBucket: 'b', targetObject: 'e/' }, true),
    );
    // Both handlers are attached before the clock moves, so the rejection is never unhandled, and
    // the error comes back as a plain value to compare.
    const settled = outcome.then(
      () => 'resolved',
      (e) => e,
    );
    // Moving by 0 ms lets the first batch run and its failure come through. The outcome must
    // settle here, without waiting for the next batch at 250 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled).toBe(refused);
    // The clock now passes 250 and 500 ms, when the other seven copies would have started. The
    // count stays at five because a failure drops the queue.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.of('copyObject')).toHaveLength(5);
    // The failed rename does not list the folder again either.
    expect(fake.calls.filter((c) => c.method.startsWith('delete') || c.method === 'listObjects')).toEqual([]);
    expect(store.getState().processing).toMatchObject({
      processObjects: [],
      processedObjects: [],
      active: false,
    });
  });

  it('a rename deletes only after every copy answered with an eTag', async () => {
    // The answer for "d/2" arrives without an eTag and without an error. A rename must treat that
    // copy as not made, since deleting its source could lose the only object; the error names the
    // source key.
    const fake = fakeClients({
      objects: { b: [summary('d/1'), summary('d/2')] },
      handlers: { copyObject: (_r, _sb, source) => ({ body: source.key === 'd/2' ? {} : { eTag: 'x' } }) },
    });
    const { store } = testStore(fake.clients);
    await expect(
      store.dispatch(
        migrationObject(
          { sourceBucket: 'b', sourceObject: 'd/', targetBucket: 'b', targetObject: 'e/' },
          true,
        ),
      ),
    ).rejects.toThrow('复制未完成：d/2');
    expect(fake.calls.filter((c) => c.method.startsWith('delete'))).toEqual([]);
    expect(store.getState().processing.processObjects).toEqual([]);
  });

  // The last column tells a rename from a copy: the folder cases are refused even for a plain
  // copy. "d/sub/" lies inside "d/", so its copies would land in the folder being copied.
  it.each([
    ['a folder into itself', { sourceObject: 'd/', targetObject: 'd/sub/' }, false],
    ['a folder onto itself', { sourceObject: 'd/', targetObject: 'd/' }, false],
    ['a rename of an object onto itself', { sourceObject: 'd/1', targetObject: 'd/1' }, true],
  ])('refuses %s: nothing listed, copied or deleted', async (_name, keys, move) => {
    const fake = fakeClients({ objects: { b: [summary('d/1')] } });
    const { store } = testStore(fake.clients);
    await expect(
      store.dispatch(migrationObject({ sourceBucket: 'b', targetBucket: 'b', ...keys }, move)),
    ).rejects.toThrow();
    // The log is empty, so the refusal comes before any listing and depends on the buckets and
    // keys alone.
    expect(fake.calls).toEqual([]);
  });

  it('the folder listed again is not shown when the explorer has moved elsewhere meanwhile', async () => {
    const fake = fakeClients({ objects: { b: [summary('d/a.txt')] } });
    // The explorer is in another bucket, so the rename still runs to its end but skips the final
    // listing altogether.
    const { store } = testStore(fake.clients, { navigator: { region: 'bj', bucket: 'other', prefix: '' } });
    await store.dispatch(
      migrationObject(
        { sourceBucket: 'b', sourceObject: 'd/a.txt', targetBucket: 'b', targetObject: 'd/b.txt' },
        true,
      ),
    );
    // A single object is also found through a listing by prefix, and a rename removes even one
    // source with the batch delete, unlike `deleteObject`.
    expect(fake.calls.map((c) => c.method)).toEqual(['listAllObjects', 'copyObject', 'deleteAllObjects']);
  });

  // The slash at the end of a folder key belongs to its own name, so the parent of "d/s/" is "d/"
  // and the parent of "d/" is the top. The empty key gives the empty prefix.
  it.each([
    ['d/a.txt', 'd/'],
    ['d/s/', 'd/'],
    ['a.txt', ''],
    ['d/', ''],
    ['', ''],
  ])('the folder of %j is %j', (key, folder) => {
    expect(parentFolder(key)).toBe(folder);
  });
});
