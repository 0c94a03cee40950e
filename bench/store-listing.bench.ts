// A folder of 100,000 objects listed into the main window's store page by page, run by hand (never by npm
// test):   npx tsx bench/store-listing.bench.ts [--objects 100000]
// The store's whole chain, the page client, the bridge's checks and copies (in process) and the page host's
// client layer, against the emulator over loopback: time per page and the longest task of the thread, against
// the page client listing the same pages without the store, in the same run.
import { parseArgs } from 'node:util';
import { startEmulator } from '../emulator';
import { setHost } from '../app/host/client';
import { createInProcessHost, inProcessServices } from '../app/host/inProcessHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../app/qox/loginRecord';
import { memoryHistory } from '../app/yro/__fixtures__/testStore';
import { listMore, redirect } from '../app/yro/actions/explorer';
import { configureStore } from '../app/yro/store/configureStore';
import { defaultClients } from '../app/yro/store/context';
import { median, ms } from './support';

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

const services = inProcessServices();
services.lastingStore.apply({
  clear: false,
  remove: [],
  set: [[LOGIN_RECORD_KEY, serializeLoginRecord({ ak: emulator.ak, yroEndpoint: emulator.endpoint })]],
});
await services.credentialStore.write(emulator.ak, emulator.sk);
const { client, pageHost } = createInProcessHost({ services });
setHost(client);

// The longest stretch in which the thread did nothing else.
let longest = 0;
let last = performance.now();
const lag = setInterval(() => {
  const now = performance.now();
  longest = Math.max(longest, now - last);
  last = now;
}, 1);
const resetLag = () => {
  longest = 0;
  last = performance.now();
};

const store = configureStore({}, { history: memoryHistory() });
const viaStore: number[] = [];
resetLag();
let began = performance.now();
await store.dispatch(redirect({ bucket: BUCKET, prefix: PREFIX }));
viaStore.push(performance.now() - began);
while (store.getState().explorer.isTruncated) {
  began = performance.now();
  await store.dispatch(listMore(BUCKET, PREFIX, store.getState().explorer.nextMarker));
  viaStore.push(performance.now() - began);
}
const storeLongest = longest;
const shown = store.getState().explorer.objects.length;

const pageClient = await defaultClients.fromBucket(BUCKET);
const bare: number[] = [];
resetLag();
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
const bareLongest = longest;
clearInterval(lag);

console.log(
  `${shown} objects in ${viaStore.length} pages into the store: median ${ms(median(viaStore))} a page, ` +
    `slowest ${ms(Math.max(...viaStore))}, longest task ${ms(storeLongest)}`,
);
console.log(
  `the page client alone: median ${ms(median(bare))} a page, longest task ${ms(bareLongest)}; ` +
    `ratio store / client ${(median(viaStore) / median(bare)).toFixed(2)}`,
);
setHost(undefined);
await pageHost.dispose();
await emulator.close();
