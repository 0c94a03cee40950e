// The explorer actions through the store's whole chain, the page client and an in-process page host,
// against the emulator over loopback.
import { afterEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator';
import { emulatorPerFile } from '../../../emulator/testing/fixture';
import { signedInHost } from '../__fixtures__/signedInHost';
import { testStore } from '../__fixtures__/testStore';
import { defaultClients } from '../store/context';
import { API_TYPE } from '../middleware/api';
import { deleteObject, migrationObject, redirect } from './explorer';

const emulator = emulatorPerFile();
const disposals: (() => Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test's hook does not dispose the
  // same host twice. Each dispose also unsets the page client's host.
  await Promise.all(disposals.splice(0).map((dispose) => dispose()));
});

/** A signed-in window's page host, and the main window's store on it. */
async function signedInStore(e: RunningEmulator = emulator()) {
  // The emulator itself serves as the account: its key pair and endpoint go into the login record
  // and the credential store. The host has to be set before the store makes its first service
  // call.
  const host = await signedInHost(e);
  disposals.push(host.dispose);
  return testStore(defaultClients);
}

/** Every key of the bucket, through the page's client. */
async function keys(bucket: string): Promise<string[]> {
  // Needs the host that `signedInStore` sets, so call it after that. Sorting keeps the
  // expectations independent of the order of the listing.
  const client = await defaultClients.fromBucket(bucket);
  return (await client.listAllObjects(bucket, '')).map((o) => o.key).sort();
}

describe('rename and copy against the service', () => {
  it('renames a folder: every object under it, with its storage class, then the sources go and the top is listed', async () => {
    const control = emulator().control;
    await control.createBucket('bkt');
    // The folder's own empty object has to move like the rest, which is why "e/" is expected
    // below.
    await control.putObject('bkt', 'd/', '');
    await control.putObject('bkt', 'd/1', 'one', { storageClass: 'COLD' });
    await control.putObject('bkt', 'd/s/2', 'two', { storageClass: 'STANDARD_IA' });
    await control.putObject('bkt', 'keep.txt', 'k');
    const { store } = await signedInStore();
    // Puts the explorer at the top of the bucket, which is the parent folder of "d/". The rename
    // lists that folder again only while the explorer stands in it, so the state checks below
    // depend on this step.
    await store.dispatch(redirect({ bucket: 'bkt' }));
    await store.dispatch(
      migrationObject(
        { sourceBucket: 'bkt', sourceObject: 'd/', targetBucket: 'bkt', targetObject: 'e/' },
        true,
      ),
    );

    expect(await keys('bkt')).toEqual(['e/', 'e/1', 'e/s/2', 'keep.txt']);
    // The two objects have different storage classes, so copies that all fell back to one class
    // would fail at least one of these checks.
    expect((await control.headObject('bkt', 'e/1'))?.storageClass).toBe('COLD');
    expect((await control.headObject('bkt', 'e/s/2'))?.storageClass).toBe('STANDARD_IA');
    expect(Buffer.from((await control.getObject('bkt', 'e/s/2'))!).toString()).toBe('two');
    const { explorer, processing } = store.getState();
    expect(explorer.folders.map((f) => f.key)).toEqual(['e/']);
    expect(explorer.objects.map((o) => o.key)).toEqual(['keep.txt']);
    expect(processing.processObjects).toEqual([]);
  });

  it('renames d/a.txt beside d/a.txt.bak: only d/a.txt is copied and deleted, and d/ is listed again', async () => {
    const control = emulator().control;
    await control.createBucket('bkt');
    await control.putObject('bkt', 'd/a.txt', 'a');
    // This key begins with the whole of the other one, so a listing by the prefix "d/a.txt"
    // returns both. Only an exact match may be renamed.
    await control.putObject('bkt', 'd/a.txt.bak', 'bak');
    const { store } = await signedInStore();
    await store.dispatch(redirect({ bucket: 'bkt', prefix: 'd/' }));
    // Empties the request log of the setup and the first listing, leaving the rename's own
    // requests.
    await control.clearRequests();
    await store.dispatch(
      migrationObject(
        { sourceBucket: 'bkt', sourceObject: 'd/a.txt', targetBucket: 'bkt', targetObject: 'd/b.txt' },
        true,
      ),
    );

    expect(await keys('bkt')).toEqual(['d/a.txt.bak', 'd/b.txt']);
    const log = await control.requests();
    // A copy is logged under its target key, so one entry "d/b.txt" shows that the ".bak"
    // neighbour was not copied.
    expect(log.filter((r) => r.operation === 'copyObject').map((r) => r.key)).toEqual(['d/b.txt']);
    expect(store.getState().explorer.objects.map((o) => o.key)).toEqual(['d/a.txt.bak', 'd/b.txt']);
  });

  it('a fault on the second copy of a rename deletes nothing, and the failure is the service’s', async () => {
    const control = emulator().control;
    await control.createBucket('bkt');
    for (const key of ['d/1', 'd/2', 'd/3']) await control.putObject('bkt', key, key);
    // The fault hits the second copy request to arrive. Copies of one batch run side by side, so
    // which of the three keys fails is not fixed, and the others may already have left objects
    // under "e/". The checks below therefore look only at the sources and at the absence of
    // deletes.
    await control.addFault({
      match: { operation: 'copyObject' },
      nth: 2,
      action: { kind: 'error', status: 403, code: 'AccessDenied', message: 'Access denied.' },
    });
    const { store, seen } = await signedInStore();
    await store.dispatch(redirect({ bucket: 'bkt' }));
    await expect(
      store.dispatch(
        migrationObject(
          { sourceBucket: 'bkt', sourceObject: 'd/', targetBucket: 'bkt', targetObject: 'e/' },
          true,
        ),
      ),
    ).rejects.toMatchObject({ code: 'AccessDenied', message: 'Access denied.' });

    const all = await keys('bkt');
    expect(all.filter((k) => k.startsWith('d/'))).toEqual(['d/1', 'd/2', 'd/3']);
    expect((await control.requests()).some((r) => r.operation?.startsWith('delete'))).toBe(false);
    // The same failure has two forms: the slices get the table's text for the code, while the
    // caller above gets the service's own code and message.
    expect(seen.find((a) => a.type === 'COPY_OBJECT_FAILURE')).toMatchObject({ error: '拒绝访问' });
    expect(store.getState().processing.processObjects).toEqual([]);
  });
});

describe('delete against the service', () => {
  it('a folder with its own empty object and an object: one batch of the three keys; the folder is gone', async () => {
    const control = emulator().control;
    await control.createBucket('bkt');
    for (const key of ['a/', 'a/1', 'x.txt', 'y.txt']) await control.putObject('bkt', key, '');
    const { store } = await signedInStore();
    await control.clearRequests();
    // "a/" expands to "a/" and "a/1", and "x.txt" makes the third key. The log must then hold a
    // single batch request and no separate delete.
    await store.dispatch(deleteObject('bkt', '', ['a/', 'x.txt']));
    const deletes = (await control.requests()).filter((r) => r.operation?.startsWith('delete'));
    expect(deletes.map((r) => r.operation)).toEqual(['deleteMultipleObjects']);
    expect(await keys('bkt')).toEqual(['y.txt']);
  });
});

describe('failures of service calls', () => {
  // Builds the raw service action, without the explorer's action creators, so these tests reach
  // the middleware's failure path directly. The region is left out altogether when not given,
  // which makes the middleware find it from the bucket.
  const listing = (bucket: string, region?: string) => ({
    [API_TYPE]: {
      ...(region && { region }),
      types: ['LIST_OBJECT_REQUEST', 'LIST_OBJECT_SUCCESS', 'LIST_OBJECT_FAILURE'] as const,
      method: 'listObjects' as const,
      args: [bucket, { prefix: '' }],
    },
  });

  // The first row needs no fault because its bucket is never created. The other two show how the
  // text is chosen: an unknown code keeps the service's message, whereas a known code such as
  // SlowDown takes the table's text even though the service sent a message.
  it.each([
    ['a bucket that is gone', 'gone', undefined, { code: 'NoSuchBucket' }, '不存在该Bucket'],
    [
      'a code outside the table',
      'bkt',
      { code: 'Weird', message: 'A weird failure.' },
      { code: 'Weird' },
      'A weird failure.',
    ],
    [
      'a known code with a message of its own',
      'bkt',
      { code: 'SlowDown', message: 'Please slow down.' },
      { code: 'SlowDown' },
      '请求过于频繁',
    ],
  ])(
    '%s: the slices get its text, the caller the service failure',
    async (_name, bucket, fault, failure, text) => {
      const control = emulator().control;
      await control.createBucket('bkt');
      if (fault)
        await control.addFault({
          match: { operation: 'listObjects' },
          action: { kind: 'error', status: 503, ...fault },
        });
      const { store, seen } = await signedInStore();
      // Giving the region skips the lookup by bucket. Without it the bucket "gone" would fail
      // earlier, before the request action that the next line expects.
      await expect(store.dispatch(listing(bucket, 'bj'))).rejects.toMatchObject(failure);
      expect(seen.map((a) => a.type)).toEqual(['LIST_OBJECT_REQUEST', 'LIST_OBJECT_FAILURE']);
      expect(seen[1]).toEqual({ type: 'LIST_OBJECT_FAILURE', error: text });
    },
  );

  it('without a region, a bucket that no region knows fails before its request', async () => {
    const { store, seen } = await signedInStore();
    await expect(store.dispatch(listing('nowhere'))).rejects.toThrow();
    // Not even the request action reaches the slices, since the region is looked up before it is
    // sent. Code that waits for a failure action to end a loading state gets none here; only the
    // rejected promise tells.
    expect(seen).toEqual([]);
  });

  it('a service that is gone: the failure action carries the local message', async () => {
    // This test closes its service, so it starts one of its own and leaves the file's shared
    // emulator running for the others. Signing in comes before the close.
    const stopped = await startEmulator();
    const { store, seen } = await signedInStore(stopped);
    await stopped.close();
    const failure = await store.dispatch(listing('bkt', 'bj')).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/ECONNREFUSED/);
    // No service answered, so there is no code to look up, and the slices get the error's message
    // unchanged.
    expect(seen.at(-1)).toEqual({ type: 'LIST_OBJECT_FAILURE', error: (failure as Error).message });
  });
});
