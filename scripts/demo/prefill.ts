// Fills the login form for the demo's emulator the way the program fills it for anyone: the keys from
// `credentials` of the configuration file, the endpoint from the login record (the form's first text, which
// the main window and a later sign-in with the security code read too). Written while the program is not
// running, before each start, since the emulator's port may have changed.
import fs from 'node:fs';
import path from 'node:path';
import { LASTING_STORE_FILE, LastingStore } from '../../app/host/lastingStore';
import { LOGIN_RECORD_KEY, parseLoginRecord, serializeLoginRecord } from '../../app/qox/loginRecord';
import { writeFileAtomicSync } from '../../app/utils/atomicFile';
import type { DemoFolder } from './demoFolder';

export interface DemoAccount {
  endpoint: string;
  ak: string;
  sk: string;
}

export function prefillLogin(
  { programFolder, configFile }: Pick<DemoFolder, 'programFolder' | 'configFile'>,
  account: DemoAccount,
): void {
  fs.mkdirSync(programFolder, { recursive: true, mode: 0o700 });
  writeFileAtomicSync(
    configFile,
    JSON.stringify({ credentials: { ak: account.ak, sk: account.sk } }, null, '\t'),
  );
  // A damaged store is kept aside as the program would; the warning goes to the terminal, not the user's log.
  const store = LastingStore.open(path.join(programFolder, LASTING_STORE_FILE), {
    warn: (text) => console.warn(text),
  });
  const { record, damaged } = parseLoginRecord(store.get(LOGIN_RECORD_KEY) ?? null);
  // A damaged record is the program's to keep aside; the form then starts with the profile's endpoint.
  if (damaged || record.auth.yroEndpoint === account.endpoint) return;
  store.apply({
    clear: false,
    remove: [],
    set: [[LOGIN_RECORD_KEY, serializeLoginRecord({ ...record.auth, yroEndpoint: account.endpoint })]],
  });
  store.flushSync();
}
