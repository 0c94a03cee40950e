/*
 * Drives the page's `Client` and `ClientFactory` over an in-process bridge and a real `PageHost`,
 * down to an emulator of the storage service. `openWindow` builds both ends and hands the page's
 * end to `setHost`, so a test opens its window before its first client call. Tests prepare buckets
 * and objects through `emulator().control`, past the client layer, and read its request log to see
 * what reached the service. The client calls themselves travel as bridge messages, which
 * `openWindow` keeps for the test that searches them.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../emulator';
import { emulatorPerFile } from '../../../emulator/testing/fixture';
import { MessageGate } from '../../../shell/bridge/MessageGate';
import { HostCallError } from '../../../shell/bridge/HostClient';
import { inProcessLink } from '../../../shell/bridge/inProcessBridge';
import type { HostApi, HostEvents, HostValues } from '../../host/api';
import { MAX_KEY_CHARS, THUMBNAIL_SUFFIX } from '../../host/api/yro';
import type { HostServices } from '../../host/HostServices';
import { setHost } from '../../host/client';
import { InProcessWindow, inProcessServices } from '../../host/inProcessHost';
import { hostModules } from '../../host/modules';
import { PageHost } from '../../host/PageHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../qox/loginRecord';
import { REGION_DEFAULT } from '../../utils/region';
import { Client, ClientFactory, ServiceError } from './client';
import { requestsOf } from './__fixtures__/hostClients';

const emulator = emulatorPerFile();

/** A login record and the secret key in the stores, as the login window leaves them. */
async function signedIn(e: RunningEmulator, endpoint = ` ${e.endpoint} `) {
  const services = inProcessServices();
  // By default the endpoint has a space on each side; the credentials test expects it back without
  // them.
  const record = serializeLoginRecord({ ak: e.ak, yroEndpoint: endpoint });
  services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
  // The secret key is stored apart from the record, under the access key ID, so a test can remove
  // it and leave the record in place.
  await services.credentialStore.write(e.ak, e.sk);
  return services;
}

/** One window: its page host and the page's handle on it, with every bridge message kept as sent. */
async function openWindow(services?: HostServices) {
  const messages: string[] = [];
  // The link comes first because the host's `deliver` sends through it; the page connects last
  // because its `receive` needs the host.
  const link = inProcessLink<HostApi, HostEvents, HostValues>();
  const pageHost = new PageHost({
    window: new InProcessWindow(),
    services: services ?? (await signedIn(emulator())),
    modules: hostModules,
    gate: new MessageGate(),
    // Host messages are turned to text here, while the page's arrive as text, so `messages` holds
    // both directions in one searchable form.
    deliver: (message, target) => {
      messages.push(JSON.stringify(message));
      return link.deliver(message, target);
    },
  });
  const page = link.connect(
    {
      receive: (text, from) => {
        messages.push(text);
        pageHost.receive(text, from);
      },
    },
    pageHost.values(),
  );
  // Later client calls go to this window, so opening a second one in a test moves them there.
  setHost(page);
  opened.push(pageHost);
  return { pageHost, messages };
}

const opened: PageHost[] = [];
afterEach(async () => {
  setHost(undefined);
  // `splice(0)` empties the list as it hands the hosts over, so no host is disposed again after
  // the next test.
  await Promise.all(opened.splice(0).map((h) => h.dispose()));
});

describe('the page side of the client layer', () => {
  it('reads as the screens use it: a client of the bucket, then its listing', async () => {
    await emulator().control.createBucket('west', { location: 'r2' });
    for (const key of ['docs/', 'docs/a.txt', 'docs/old/b.txt'])
      await emulator().control.putObject('west', key, 'x');
    await openWindow();
    const client = await ClientFactory.fromBucket('west');
    expect(client).toBeInstanceOf(Client);
    expect(client.region).toBe('r2');
    const page = await client.listObjects('west', { prefix: 'docs/', delimiter: '/', maxKeys: 1000 });
    expect(page.folders).toEqual([{ key: 'docs/old/' }]);
    // The folder's own marker `docs/` is in neither list of the page, yet the full listing below
    // counts it among its three objects.
    expect(page.objects.map((o) => o.key)).toEqual(['docs/a.txt']);
    expect(await client.listAllObjects('west', 'docs/')).toHaveLength(3);
  });

  it('answers every operation the service-call records name, called by name', async () => {
    await emulator().control.createBucket('files');
    await emulator().control.putObject('files', 'a.txt', 'aaa', { storageClass: 'COLD' });
    await openWindow();
    const client = await ClientFactory.fromBucket('files');
    // Looks the method up by a plain string, past the type check; calling it as a member of
    // `client` keeps `this`, which each operation needs for its region.
    const call = (method: string, ...args: unknown[]) =>
      (client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method](...args);

    await call('putObject', 'files', 'new/');
    const [summary] = (await client.listAllObjects('files', 'a.txt')) as { storageClass: string }[];
    // The copy is given the source's storage class as a header, and the listing below expects the
    // new object to be COLD like its source.
    await call('copyObject', 'files', summary, 'files', 'new/a.txt', {
      'x-qox-storage-class': summary.storageClass,
    });
    expect((await call('listObjects', 'files', { prefix: 'new/', delimiter: '/' })) as object).toMatchObject({
      objects: [{ key: 'new/a.txt', storageClass: 'COLD', size: 3 }],
    });
    expect(await call('listBuckets')).toMatchObject({ buckets: [{ name: 'files', enableMultiAz: false }] });
    await call('deleteObject', 'files', 'a.txt');
    // Both keys fit one delete call, so a single answer names the two of them.
    expect(await call('deleteAllObjects', 'files', ['new/', 'new/a.txt'])).toMatchObject([
      { body: { deleted: [{ key: 'new/' }, { key: 'new/a.txt' }] } },
    ]);
    expect(await client.listAllObjects('files')).toEqual([]);
  });

  it('gets a ServiceError with its fields for a service failure', async () => {
    await openWindow();
    const failure = await ClientFactory.getDefault()
      .listObjects('absent')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ status_code: 404, code: 'NoSuchBucket', message: expect.any(String) });
    // The exact set of own fields is compared, so a field added to or lost from the error on its
    // way over the bridge fails here.
    expect(Object.keys(failure).sort()).toEqual([
      'code',
      'message',
      'request_id',
      'status_code',
      'x-qox-date',
    ]);
    // The default client is a fallback only for an empty region; a failed region lookup rejects.
    await expect(ClientFactory.fromBucket('absent')).rejects.toBeInstanceOf(ServiceError);
  });

  it('gets the keys that a batch delete left, and local failures by their message', async () => {
    await emulator().control.createBucket('files');
    await openWindow();
    const client = ClientFactory.getDefault();
    // 400 characters of 3 bytes each make 1200 bytes of UTF-8, over the 1024 the service accepts
    // for a key.
    const tooLong = '长'.repeat(400);
    await expect(client.deleteAllObjects('files', [tooLong, 'a'])).rejects.toMatchObject({
      name: 'BatchDeleteError',
      code: 'InvalidObjectName',
      errors: [{ key: tooLong, code: 'InvalidObjectName' }],
    });
    // A source without a string `key` is turned down on the page, before any bridge call; so is
    // the object data below.
    await expect(client.copyObject('files', { size: 1 } as never, 'files', 'b')).rejects.toThrow(
      /^Invalid Argument$/,
    );
    await expect(client.putObject('files', 'k', 'data' as never)).rejects.toThrow(/only empty objects/);
  });

  it('names a few of the keys a batch delete left in its message, and gives all of them', async () => {
    await emulator().control.createBucket('files');
    await openWindow();
    // Each is over 1024 bytes of UTF-8: the service refuses every one.
    const tooLong = Array.from({ length: 1000 }, (_, i) => '长'.repeat(400) + i);
    // Success is mapped to `undefined`, so a delete that wrongly succeeds fails at the checks
    // below. `deleteAllObjects` throws just the first failing call's error, so finding all 1000
    // keys in it also means that they went in one call.
    const failure = (await ClientFactory.getDefault()
      .deleteAllObjects('files', tooLong)
      .then(
        () => undefined,
        (e: unknown) => e,
      )) as Error & { errors: { key: string }[] };
    expect(failure.errors.map((e) => e.key)).toEqual(tooLong);
    expect(failure.message).toMatch(/^1000 keys were not deleted: .* and 997 others$/);
    // The keys at 0, 1 and 2 are spelled out in the message and the other 997 are only counted.
    for (const [i, key] of tooLong.entries())
      expect(failure.message.includes(JSON.stringify(key))).toBe(i < 3);
  });

  it('is refused by the bridge for arguments outside the allow-list', async () => {
    await openWindow();
    const client = ClientFactory.getDefault();
    // The cast gets `config` past the compiler, leaving the refusal to the bridge at run time; the
    // empty request log shows that nothing reached the service.
    const refused = await client
      .copyObject('a-bucket', 'a', 'b-bucket', 'b', { config: 'x' } as never)
      .catch((e) => e);
    expect(refused).toBeInstanceOf(HostCallError);
    expect(refused.message).toMatch(/may not be set: "config"/);
    expect(await emulator().control.requests()).toEqual([]);
  });

  // Each row holds a function, not finished services: the table is built while tests are
  // collected, before hooks have run, and `emulator()` is wanted only inside a test.
  it.each([
    ['there is no login record', async () => inProcessServices()],
    [
      'the secret key is gone from the credential store',
      async () => {
        const services = await signedIn(emulator());
        await services.credentialStore.remove(emulator().ak);
        return services;
      },
    ],
  ])('fails every call when %s', async (_what, services) => {
    await openWindow(await services());
    await expect(ClientFactory.getCredentials()).rejects.toThrow(/Not signed in/);
    await expect(ClientFactory.fromBucket('any')).rejects.toThrow(/Not signed in/);
    // `getDefault()` makes no call and so cannot fail; the rejection comes from `listBuckets`.
    await expect(ClientFactory.getDefault().listBuckets()).rejects.toThrow(/Not signed in/);
  });

  it('never lets the secret key cross the bridge', async () => {
    await emulator().control.createBucket('files', { location: 'r2' });
    await emulator().control.putObject('files', 'a.txt', 'a');
    const { messages } = await openWindow();
    // `toEqual` also rejects extra fields, so a secret key added to this answer would fail here as
    // well.
    expect(await ClientFactory.getCredentials()).toEqual({
      ak: emulator().ak,
      yroEndpoint: emulator().endpoint,
    });
    expect(await ClientFactory.produceCredentialsByBucket('files')).toEqual({
      credentials: { ak: emulator().ak, yroEndpoint: emulator().endpoint },
    });
    const client = await ClientFactory.fromBucket('files');
    expect(await client.generatePresignedUrl('files', 'a.txt')).toContain('authorization=');
    await client.getBucketLocation('files');
    await client.listObjects('absent').catch(() => undefined);
    // From here the listing runs with the service's clock shifted. Either outcome is accepted,
    // because only the messages it causes matter.
    await emulator().control.setClockOffset(3_600_000);
    await client.listObjects('files').catch(() => undefined);
    // Without a minimum count, the loop below would pass on an empty list.
    expect(messages.length).toBeGreaterThan(10);
    for (const message of messages) expect(message).not.toContain(emulator().sk);
  });

  it('shares a public object by its plain address', async () => {
    await emulator().control.createBucket('open', { acl: 'public-read' });
    await emulator().control.putObject('open', 'a b#c.txt', 'x');
    await openWindow();
    const link = await (await ClientFactory.fromBucket('open')).generatePresignedUrl('open', 'a b#c.txt');
    // The space becomes `%20` and the `#` becomes `%23`, since a bare `#` would start a fragment;
    // no `authorization=` query follows.
    expect(link).toBe(`${emulator().endpoint}/open/a%20b%23c.txt`);
  });

  it('keeps the caches of a window across a reload, and each window its own', async () => {
    await emulator().control.createBucket('pics');
    const img = new PNG({ width: 4, height: 4 });
    const { eTag } = await emulator().control.putObject('pics', 'p.png', PNG.sync.write(img));
    const first = await openWindow();
    const thumbnail = () => ClientFactory.getDefault().getThumbnail('pics', 'p.png@w_48,f_png', eTag);
    const address = await thumbnail();
    await ClientFactory.getDefault().listBuckets();
    // Stands for a reload: the page host lives on and is told that a page has started. Both calls
    // are then repeated, and the log still holds one request of each kind.
    first.pageHost.pageStarted();
    expect(await thumbnail()).toBe(address);
    await ClientFactory.getDefault().listBuckets();
    expect(await requestsOf(emulator(), 'thumbnail')).toHaveLength(1);
    expect(await requestsOf(emulator(), 'listBuckets')).toHaveLength(1);

    // A second window has a page host of its own, so the same thumbnail is requested again and the
    // count rises to 2.
    await openWindow();
    expect(await thumbnail()).toBe(address);
    expect(await requestsOf(emulator(), 'thumbnail')).toHaveLength(2);
  });

  it('reads the thumbnail of a key of the longest length, which the suffix makes longer still', async () => {
    await emulator().control.createBucket('pics');
    // The filler leaves room for `.png`, making the key exactly `MAX_KEY_CHARS` long; with the
    // suffix added below it passes that length and must still be accepted.
    const key = 'k'.repeat(MAX_KEY_CHARS - '.png'.length) + '.png';
    const { eTag } = await emulator().control.putObject(
      'pics',
      key,
      PNG.sync.write(new PNG({ width: 4, height: 4 })),
    );
    await openWindow();
    const address = await ClientFactory.getDefault().getThumbnail('pics', key + THUMBNAIL_SUFFIX, eTag);
    // The data address is cut down to its base64 part and decoded. A width of 48 from a 4 by 4
    // source shows that a thumbnail came back, not the stored image.
    expect(PNG.sync.read(Buffer.from(address.slice('data:image/png;base64,'.length), 'base64')).width).toBe(
      48,
    );
  });

  // No window is opened, because making a client only stores its region label. An empty string
  // counts as no region, just like a missing one.
  it('labels clients of no region with the default region', () => {
    expect([
      ClientFactory.getDefault().region,
      ClientFactory.fromRegion().region,
      ClientFactory.fromRegion('').region,
    ]).toEqual([REGION_DEFAULT, REGION_DEFAULT, REGION_DEFAULT]);
    expect(ClientFactory.fromRegion('r7').region).toBe('r7');
  });
});
