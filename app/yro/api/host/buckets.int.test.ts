/*
 * These tests drive clients from a `ClientFactory` against a service emulator and judge them by
 * two things: the answers, and the requests the emulator logged. The request counts show whether
 * an answer came from the window's `SessionCaches` or from the service. Buckets are made through
 * the emulator's control side, behind the client's back, so a cached list can be told from a fresh
 * one. Clients of one factory share one session, and what one learns the next one uses.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '../../../../test/fixtures/waitFor';
import { emulatorPerFile } from '../../../../emulator/testing/fixture';
import { ServiceError } from '../../../../sdk/src/service_records';
import { clientsOf, requestsOf } from '../__fixtures__/hostClients';
import { ClientFactory } from './ClientFactory';
import { SessionCaches } from './SessionCaches';

const emulator = emulatorPerFile();

/**
 * Sorted, so that the comparisons don't depend on the order in which the service lists buckets.
 */
const names = (list: { buckets: { name: string }[] }) => list.buckets.map((b) => b.name).sort();

describe('listBuckets', () => {
  it('asks the service once per window unless forced; a forced listing always asks and replaces the list', async () => {
    const control = emulator().control;
    await control.createBucket('first');
    const { factory } = clientsOf(emulator());
    const client = await factory.getDefault();

    expect(names(await client.listBuckets())).toEqual(['first']);
    await control.createBucket('second');
    // The second bucket exists by now, but the window's list still answers, so the old result is
    // the right one here.
    expect(names(await client.listBuckets({}))).toEqual(['first']);
    expect(await requestsOf(emulator(), 'listBuckets')).toHaveLength(1);

    expect(names(await client.listBuckets({ forceUpdate: true }))).toEqual(['first', 'second']);
    expect(names(await client.listBuckets())).toEqual(['first', 'second']);
    // Four listings, two requests: the first call and the forced one. The last call reads the list
    // that the forced one stored.
    expect(await requestsOf(emulator(), 'listBuckets')).toHaveLength(2);
  });

  it.each([
    ['', ['app-log', 'logs', 'media']],
    ['log', ['app-log', 'logs']],
    ['-lo', ['app-log']],
    ['Log', []],
  ])('search %j finds exactly the names holding it, case-sensitive', async (search, expected) => {
    for (const name of ['app-log', 'logs', 'media']) await emulator().control.createBucket(name);
    const { factory } = clientsOf(emulator());
    const client = await factory.getDefault();
    // From the service, then from the window's list: both filter alike.
    expect(names(await client.listBuckets({ forceUpdate: true, search }))).toEqual(expected);
    // The forced call stores the whole list before it filters, so a search never narrows what
    // later calls can find.
    expect(names(await client.listBuckets({ search }))).toEqual(expected);
  });

  it('gives every bucket enableMultiAz true or false, from the service and from the window list', async () => {
    await emulator().control.createBucket('zones', { storageClass: 'MAZ_STANDARD' });
    await emulator().control.createBucket('plain');
    const { factory } = clientsOf(emulator());
    const client = await factory.getDefault();
    // The first call asks the service and the second reads the stored JSON text, so both paths
    // must give the flags and the owner.
    for (const list of [await client.listBuckets(), await client.listBuckets()]) {
      const flags = Object.fromEntries(list.buckets.map((b) => [b.name, b.enableMultiAz]));
      expect(flags).toEqual({ zones: true, plain: false });
      expect(list.owner).toMatchObject({ displayName: expect.any(String) });
    }
  });
});

describe('getBucketLocation', () => {
  // A query is logged once its answer is over, which may be after the first answer decided the probe.
  const locationQueries = (count: number) =>
    waitFor(async () => {
      // The probe settles on its first answer while other queries may still be running, so the
      // count has to be waited for rather than read at once.
      expect(await requestsOf(emulator(), 'getBucketLocation')).toHaveLength(count);
    });

  it('answers a bucket of the window list without a request', async () => {
    await emulator().control.createBucket('north', { location: 'r2' });
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2', 'r3'] });
    const client = await factory.getDefault();
    await client.listBuckets();
    // Drops the listing's own request from the log, so that the empty log below proves the lookup
    // sent nothing.
    await emulator().control.clearRequests();
    expect(await client.getBucketLocation('north')).toBe('r2');
    expect(await emulator().control.requests()).toEqual([]);
  });

  it('asks every region once for an unknown bucket, answers the region, and then knows it', async () => {
    await emulator().control.createBucket('south', { location: 'r3' });
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2', 'r3'] });
    const client = await factory.getDefault();
    expect(await client.getBucketLocation('south')).toBe('r3');
    // Regions are only labels on clients of the same login endpoint, so three regions mean three
    // queries in this one emulator's log.
    await locationQueries(3);
    // The first lookup remembered 'r3' in the session, so this one sends nothing and the count
    // stays at 3.
    expect(await client.getBucketLocation('south')).toBe('r3');
    expect(await requestsOf(emulator(), 'getBucketLocation')).toHaveLength(3);
  });

  it('takes the first answer when the other regions fail', async () => {
    await emulator().control.createBucket('east', { location: 'r1' });
    // Two of the three queries fail. The probe rejects only when failures equal the number of
    // regions, so 2 of 3 leaves it open for the one good answer.
    await emulator().control.addFault({
      match: { operation: 'getBucketLocation' },
      times: 2,
      action: { kind: 'error', status: 403, code: 'AccessDenied' },
    });
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2', 'r3'] });
    expect(await (await factory.getDefault()).getBucketLocation('east')).toBe('r1');
  });

  it('fails with a region failure when every region fails, and stays unknown', async () => {
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2', 'r3'] });
    const client = await factory.getDefault();
    const failure = await client.getBucketLocation('missing').catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ status_code: 404, code: 'NoSuchBucket' });
    // A failed probe remembers no region and is removed from the running ones, so the next lookup
    // asks again and finds the bucket made meanwhile.
    await emulator().control.createBucket('missing', { location: 'r2' });
    expect(await client.getBucketLocation('missing')).toBe('r2');
  });

  it('two probes of one bucket at once both answer, and the probe never stands in for the bucket list', async () => {
    await emulator().control.createBucket('one', { location: 'r2' });
    await emulator().control.createBucket('other', { location: 'r1' });
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2', 'r3'] });
    // Two separate clients, so the sharing tested here must come from the session and not from the
    // client object.
    const [a, b] = [await factory.getDefault(), await factory.getDefault()];
    expect(await Promise.all([a.getBucketLocation('one'), b.getBucketLocation('one')])).toEqual(['r2', 'r2']);
    await locationQueries(3);
    // The next unforced listing still asks the service and shows every bucket, not only the probed one.
    expect(names(await a.listBuckets())).toEqual(['one', 'other']);
    // Had the probe's result been stored as the bucket list, the listing above would have been
    // answered without this request.
    expect(await requestsOf(emulator(), 'listBuckets')).toHaveLength(1);
    // One set of queries served both.
    expect(await requestsOf(emulator(), 'getBucketLocation')).toHaveLength(3);
  });

  it('finds a bucket made after the window listed its buckets, leaving that list as it was', async () => {
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2'] });
    const client = await factory.getDefault();
    await emulator().control.createBucket('old', { location: 'r1' });
    await client.listBuckets();
    await emulator().control.createBucket('new', { location: 'r2' });
    // The stored list lacks 'new', so the lookup falls through to a probe. Its result goes into a
    // map of its own, which is why the list below still shows only 'old'.
    expect(await client.getBucketLocation('new')).toBe('r2');
    expect(names(await client.listBuckets())).toEqual(['old']);
  });
});

describe('ClientFactory', () => {
  it('makes a client of the bucket region that talks to the login endpoint', async () => {
    await emulator().control.createBucket('west', { location: 'r2' });
    await emulator().control.putObject('west', 'a.txt', 'a');
    const { factory } = clientsOf(emulator(), { regions: ['r1', 'r2'] });
    const client = await factory.fromBucket('west');
    // The region found by the probe becomes the client's label, while the endpoint remains that of
    // the login record.
    expect(client.region).toBe('r2');
    expect(client.config.endpoint).toBe(emulator().endpoint);
    expect((await client.listObjects('west')).objects.map((o) => o.key)).toEqual(['a.txt']);
    expect(await factory.produceRegionByBucket('west')).toBe('r2');
    expect(await factory.produceCredentialsByBucket('west')).toEqual({
      credentials: { ak: emulator().ak, sk: emulator().sk, yroEndpoint: emulator().endpoint },
    });
  });

  it('answers the default client for a bucket whose region is empty', async () => {
    const { factory, session } = clientsOf(emulator());
    // An empty location in the list counts as known, so no probe starts. `fromBucket` then sees an
    // empty region and hands back the default client, all without a request.
    session.storeBucketList({
      buckets: [{ name: 'nowhere', location: '', creationDate: '', enableMultiAz: false }],
    });
    const client = await factory.fromBucket('nowhere');
    expect(client.region).toBe('bj');
    expect(await emulator().control.requests()).toEqual([]);
  });

  it('labels a client of no region with the default region', async () => {
    const { factory } = clientsOf(emulator());
    // Both a missing and an empty region fall back to the default label; any other text is taken
    // as it is, without a check against the known regions.
    expect([(await factory.fromRegion()).region, (await factory.fromRegion('r9')).region]).toEqual([
      'bj',
      'r9',
    ]);
  });

  it('makes no client while nobody is signed in, and fails a bucket lookup of an unknown bucket', async () => {
    // Credentials are read before a client is built, so the missing login stops both calls before
    // anything reaches the service, as the empty log shows.
    const signedOut = new ClientFactory({ credentials: async () => undefined, session: new SessionCaches() });
    await expect(signedOut.getDefault()).rejects.toThrow(/Not signed in/);
    await expect(signedOut.fromBucket('any')).rejects.toThrow(/Not signed in/);
    expect(await emulator().control.requests()).toEqual([]);
    const { factory } = clientsOf(emulator());
    // With every region failing, the lookup's own service error comes through `fromBucket` instead
    // of a fallback to the default client.
    await expect(factory.fromBucket('nobody-has-it')).rejects.toMatchObject({ code: 'NoSuchBucket' });
  });
});
