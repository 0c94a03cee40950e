// Whole listings and deletes of any size through the in-process bridge, which refuses what the real one would.
import { afterEach, expect, it } from 'vitest';
import { MAX_COMMAND_BYTES } from '../../../shell/constants';
import { setHost } from '../../host/client';
import { createInProcessHost } from '../../host/inProcessHost';
import type { PageHost } from '../../host/PageHost';
import { ClientFactory } from './client';
import {
  signedInServices,
  startSyntheticService,
  syntheticKey,
  type SyntheticService,
} from './__fixtures__/syntheticService';

let service: SyntheticService | undefined;
let pageHost: PageHost | undefined;

// Runs after a failed test too, so the optional calls cover a service or page host that was never
// assigned. The client is taken away first, then the page host is disposed, and the service it was
// signed in to closes last.
afterEach(async () => {
  setHost(undefined);
  await pageHost?.dispose();
  await service?.close();
});

it('lists and deletes a bucket of 600,000 objects in calls that each fit the bridge', async () => {
  const objects = 600_000;
  service = await startSyntheticService(objects);
  const host = createInProcessHost({ services: await signedInServices(service.endpoint) });
  pageHost = host.pageHost;
  setHost(host.client);
  const client = ClientFactory.getDefault();

  const all = await client.listAllObjects('big');
  expect(all).toHaveLength(objects);
  // Samples the first key, the last key of the 300th page (300 × 1000 - 1 = 299,999) and the very
  // last key, so a shift in order at a page's edge shows.
  expect([all[0].key, all[299_999].key, all[objects - 1].key]).toEqual(
    [0, 299_999, objects - 1].map(syntheticKey),
  );
  expect(new Set(all.map((o) => o.key)).size).toBe(objects);
  // 600,000 / 1000 gives 600 requests; one extra request after the last full page would fail here.
  expect(service.listRequests).toBe(objects / 1000);
  // The whole list would never have crossed in one message.
  expect(JSON.stringify(all).length).toBeGreaterThan(MAX_COMMAND_BYTES);

  const answers = await client.deleteAllObjects(
    'big',
    all.map((o) => o.key),
  );
  expect(answers).toHaveLength(objects / 1000);
  expect(service.deleted).toBe(objects);
  // The last entry of the last answer is the last key sent, so the answers come back in the order
  // of the keys.
  expect(answers.at(-1)?.body?.deleted?.at(-1)).toEqual({ key: syntheticKey(objects - 1) });
}, 120_000);
