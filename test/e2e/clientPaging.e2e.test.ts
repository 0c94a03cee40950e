// The page's client layer in a real page, over the real bridge, against a bucket too large for one message.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MessageGate } from '../../shell/bridge/MessageGate';
import { attachPageHost, pageHostOf } from '../../app/host/attachPageHost';
import { hostModules } from '../../app/host/modules';
import {
  signedInServices,
  startSyntheticService,
  syntheticKey,
  type SyntheticService,
} from '../../app/yro/api/__fixtures__/syntheticService';
import { startFixtureShell, type FixtureShell } from './support/fixtureShell';

/**
 * A name under .invalid never resolves, so no outside server can answer for the page.
 */
const ORIGIN = 'https://client-test.invalid';
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/client-page');
const OBJECTS = 120_000;

let service: SyntheticService;
let running: FixtureShell;

beforeAll(async () => {
  service = await startSyntheticService(OBJECTS);
  running = await startFixtureShell({
    fixture,
    origin: ORIGIN,
    // The host is looked up when the values are asked for, and is undefined until attachPageHost
    // has run for that window.
    values: (window) => pageHostOf(window)?.values(),
  });
});

afterAll(async () => {
  // The shell is stopped before the service its page talks to; either may be undefined if the
  // setup failed midway.
  await running?.stop();
  await service?.close();
});

it(`lists and deletes a bucket of ${OBJECTS} objects from the page`, async () => {
  const window = running.shell.createWindow({ width: 400, height: 300 });
  // The host is attached before loadURL, so it is in place when the page's scripts start.
  attachPageHost(window, {
    services: await signedInServices(service.endpoint),
    modules: hostModules,
    gate: new MessageGate(),
    warn: () => {},
  });
  await window.loadURL(`${ORIGIN}/app.html`);
  // The listing stays in the page: just a count, the two end keys and the sum over the delete
  // answers come back, not 120,000 keys.
  const listed = await window.callInPage<{ count: number; first: string; last: string; deleted: number }>(
    `async function () {
      const client = ClientFactory.getDefault();
      const all = await client.listAllObjects('big');
      const answers = await client.deleteAllObjects('big', all.map((o) => o.key));
      return {
        count: all.length,
        first: all[0].key,
        last: all.at(-1).key,
        deleted: answers.reduce((n, a) => n + a.body.deleted.length, 0),
      };
    }`,
  );
  expect(listed).toEqual({
    count: OBJECTS,
    first: syntheticKey(0),
    last: syntheticKey(OBJECTS - 1),
    deleted: OBJECTS,
  });
  // The service keeps its own count, so this does not rest on what the client reported.
  expect(service.deleted).toBe(OBJECTS);
});
