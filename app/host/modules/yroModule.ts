import { maskSecrets } from '../../utils/mask';
import { failureRecord, type Outcome } from '../../yro/api/failure';
import type { Client } from '../../yro/api/host/Client';
import { ClientFactory } from '../../yro/api/host/ClientFactory';
import { SessionCaches } from '../../yro/api/host/SessionCaches';
import { yroApi } from '../api/yro';
import { readLoginCredentials } from '../loginCredentials';
import { defineHostModule } from '../PageHost';

/** Runs a client operation and answers its outcome, a failure as a plain record with its fields. */
export async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (failure) {
    return { ok: false, failure: failureRecord(failure, maskSecrets) };
  }
}

/**
 * The client layer for one window: its caches last until the window closes (a reload keeps them), and every
 * call makes its client anew from the signed-in user's credentials, which never leave the host.
 */
export const yroModule = defineHostModule(yroApi, ({ services, onDispose }) => {
  const session = new SessionCaches();
  onDispose(() => session.clear());
  const factory = new ClientFactory({
    credentials: () => readLoginCredentials(services.lastingStore, services.credentialStore),
    session,
  });
  const on = <T>(region: string, use: (client: Client) => Promise<T>) =>
    outcome(async () => use(await factory.fromRegion(region)));

  return {
    handlers: {
      'yro.getCredentials': () =>
        outcome(async () => {
          const { ak, yroEndpoint } = await factory.getCredentials();
          return { ak, yroEndpoint };
        }),
      'yro.produceRegionByBucket': (bucket) => outcome(() => factory.produceRegionByBucket(bucket)),
      'yro.listBuckets': (region, options) => on(region, (c) => c.listBuckets(options ?? {})),
      'yro.getBucketLocation': (region, bucket) => on(region, (c) => c.getBucketLocation(bucket)),
      'yro.createBucket': (region, name, options) =>
        on(region, (c) => c.createBucket(name, { region: options?.region ?? undefined })),
      'yro.putBucketStorageclass': (region, name, storageClass, options) =>
        on(region, (c) => c.putBucketStorageclass(name, storageClass, options)),
      'yro.putBucketAcl': (region, name, access, options) =>
        on(region, (c) => c.putBucketAcl(name, access, options)),
      'yro.listObjects': (region, bucket, options) => on(region, (c) => c.listObjects(bucket, options)),
      'yro.listRawObjects': (region, bucket, options) => on(region, (c) => c.listRawObjects(bucket, options)),
      'yro.listAllObjectsPage': (region, bucket, prefix, marker) =>
        on(region, (c) => c.listAllObjectsPage(bucket, prefix, marker)),
      'yro.putObject': (region, bucket, key, options) =>
        on(region, (c) => c.putObject(bucket, key, null, options)),
      'yro.deleteObject': (region, bucket, key) => on(region, (c) => c.deleteObject(bucket, key)),
      'yro.deleteAllObjects': (region, bucket, keys) => on(region, (c) => c.deleteAllObjects(bucket, keys)),
      'yro.copyObject': (region, sourceBucket, source, targetBucket, targetKey, options) =>
        on(region, (c) => c.copyObject(sourceBucket, source, targetBucket, targetKey, options)),
      'yro.getThumbnail': (region, bucket, key, cacheKey) =>
        on(region, (c) => c.getThumbnail(bucket, key, cacheKey)),
      'yro.generatePresignedUrl': (region, bucket, key, timestamp, expirationInSeconds) =>
        on(region, (c) => c.generatePresignedUrl(bucket, key, timestamp, expirationInSeconds)),
    },
  };
});
