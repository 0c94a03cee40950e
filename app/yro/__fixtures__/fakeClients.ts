// Clients of a bucket kept in memory, with every call recorded: for the store's unit tests.
import type { Client, ObjectSummary } from '../api/client';
import type { StoreClients } from '../store/context';

export interface FakeCall {
  region: string;
  method: string;
  args: unknown[];
  /** Milliseconds since the fake was made (fake timers move it). */
  at: number;
}

export function summary(key: string, storageClass = 'STANDARD', size = 1): ObjectSummary {
  return {
    key,
    size,
    storageClass,
    eTag: `e-${key}`,
    lastModified: '2024-01-01T00:00:00.000Z',
    owner: { id: 'o', displayName: 'o' },
  };
}

type Handler = (region: string, ...args: any[]) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Clients whose operations answer from `objects` (by bucket) unless a handler of the test answers
 * instead; regions come from `regions` (a bucket without one is unknown).
 */
export function fakeClients(
  options: {
    objects?: Record<string, ObjectSummary[]>;
    regions?: Record<string, string>;
    handlers?: Record<string, Handler>;
  } = {},
) {
  const began = Date.now();
  const calls: FakeCall[] = [];
  const objects = options.objects ?? {};
  const regions = options.regions ?? Object.fromEntries(Object.keys(objects).map((b) => [b, 'bj']));
  const defaults: Record<string, Handler> = {
    listBuckets: () => ({ buckets: Object.keys(objects).map((name) => ({ name, location: regions[name] })) }),
    listObjects: (_r, bucket: string, { prefix = '' } = {}) => ({
      prefix,
      isTruncated: false,
      folders: [],
      objects: (objects[bucket] ?? []).filter((o) => o.key.startsWith(prefix)),
    }),
    listAllObjects: (_r, bucket: string, prefix = '') =>
      (objects[bucket] ?? []).filter((o) => o.key.startsWith(prefix ?? '')),
    deleteObject: () => ({ http_headers: {} }),
    deleteAllObjects: () => [],
    copyObject: (_r, _sb, source: ObjectSummary) => ({
      http_headers: {},
      body: { eTag: `copy-${source.key}` },
    }),
    putObject: () => ({ http_headers: {} }),
  };
  const handlers = { ...defaults, ...options.handlers };

  const client = (region: string): Client =>
    Object.fromEntries(
      Object.keys(handlers).map((method) => [
        method,
        async (...args: unknown[]) => {
          calls.push({ region, method, args, at: Date.now() - began });
          return handlers[method](region, ...args);
        },
      ]),
    ) as unknown as Client;

  const clients: StoreClients = {
    fromRegion: (region) => client(region),
    fromBucket: async (bucket) => {
      if (!Object.hasOwn(regions, bucket)) throw new Error(`no region knows the bucket ${bucket}`);
      return client(regions[bucket]);
    },
    produceRegionByBucket: async (bucket) => regions[bucket] ?? '',
  };
  return { clients, calls, of: (method: string) => calls.filter((c) => c.method === method) };
}
