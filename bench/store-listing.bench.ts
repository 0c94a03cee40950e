// A folder of 100,000 objects listed into the main window's store page by page, run by hand (never by npm
// test):   npx tsx bench/store-listing.bench.ts [--objects 100000]
// The store's whole chain, the page client, the bridge's checks and copies (in process) and the page host's
// client layer, against the emulator over loopback: time per page and the longest task of the thread, against
// the page client listing the same pages without the store, in the same run.
import { parseArgs } from 'node:util';
import { startEmulator } from '../emulator';
import { signedInHost } from '../app/yro/__fixtures__/signedInHost';
import { memoryHistory } from '../app/yro/__fixtures__/testStore';
import { listMore, redirect } from '../app/yro/actions/explorer';
import { configureStore } from '../app/yro/store/configureStore';
import { defaultClients } from '../app/yro/store/context';
import { longestTaskMonitor, median, ms } from './support';

const { values } = parseArgs({ options: { objects: { type: 'string', default: '100000' } } });
const OBJECTS = Number(values.objects);
const BUCKET = 'bench-folder';
const PREFIX = 'folder/';

const emulator = await startEmulator();
await emulator.control.createBucket(BUCKET);
const seeding = performance.now();
for (let i = 0; i < OBJECTS; i++)
  await emulator.control.putObject(BUCKET, `${PREFIX}IMG_${String(i).padStart(6, '0')}.jpg`, '');
console.log(`seeded ${OBJECTS} objects in ${ms(performance.now() - seeding)}`);

const host = await signedInHost(emulator);
const tasks = longestTaskMonitor();

const store = configureStore({}, { history: memoryHistory() });
const viaStore: number[] = [];
tasks.reset();
let began = performance.now();
await store.dispatch(redirect({ bucket: BUCKET, prefix: PREFIX }));
viaStore.push(performance.now() - began);
while (store.getState().explorer.isTruncated) {
  began = performance.now();
  await store.dispatch(listMore(BUCKET, PREFIX, store.getState().explorer.nextMarker));
  viaStore.push(performance.now() - began);
}
const storeLongest = tasks.longest;
const shown = store.getState().explorer.objects.length;

const pageClient = await defaultClients.fromBucket(BUCKET);
const bare: number[] = [];
tasks.reset();
let marker = '';
for (;;) {
  began = performance.now();
  const page = await pageClient.listObjects(BUCKET, {
    delimiter: '/',
    prefix: PREFIX,
    marker,
    maxKeys: 1000,
  });
  bare.push(performance.now() - began);
  if (!page.isTruncated) break;
  marker = page.nextMarker ?? '';
}
const bareLongest = tasks.longest;
tasks.stop();

console.log(
  `${shown} objects in ${viaStore.length} pages into the store: median ${ms(median(viaStore))} a page, ` +
    `slowest ${ms(Math.max(...viaStore))}, longest task ${ms(storeLongest)}`,
);
console.log(
  `the page client alone: median ${ms(median(bare))} a page, longest task ${ms(bareLongest)}; ` +
    `ratio store / client ${(median(viaStore) / median(bare)).toFixed(2)}`,
);
await host.dispose();
await emulator.close();
