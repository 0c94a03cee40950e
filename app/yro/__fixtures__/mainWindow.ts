// The main window drawn into the test's document on an in-process page host, as the page entry starts it,
// restarted on the same lasting-store file as a program restart would.
import fs from 'node:fs';
import { expect } from 'vitest';
import type { Root } from 'react-dom/client';
import { setHost } from '../../host/client';
import { LastingStore } from '../../host/lastingStore';
import { MemoryCredentialStore, RunCredentialStore } from '../../host/credentials';
import { hostFolder, windowHost } from '../../page/__fixtures__/inProcessHost';
import { startPage } from '../../page/entry';
import { startup as loginStartup } from '../../qox';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../qox/loginRecord';
import { startup as mainStartup } from '../index';
import { globalStore } from '../store/globalStore';
import { waitFor } from '../../../test/fixtures/waitFor';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export interface MainStart {
  /** The page's address after its origin: path, query and fragment. */
  address?: string;
  /** Keys of the lasting store before the window starts. */
  seed?: Record<string, string>;
  /** Signs the window in to this account: the login record and the key, as the login window leaves them. */
  account?: { ak: string; sk: string; endpoint: string };
  /** Runs once the window's host is there, before the page starts. */
  beforeStart?: (host: ReturnType<typeof windowHost>) => void;
}

export function mainWindowFolder() {
  const folder = hostFolder();
  const keyring = new MemoryCredentialStore(true);
  let current: { root: Root; lasting: LastingStore; close(): Promise<void> } | null = null;

  async function start({ address = '/#/region', seed = {}, account, beforeStart }: MainStart = {}) {
    await stop();
    const lasting = LastingStore.open(folder.storeFile, { warn: () => {} });
    const set = Object.entries(seed);
    if (account) {
      set.push([LOGIN_RECORD_KEY, serializeLoginRecord({ ak: account.ak, yroEndpoint: account.endpoint })]);
      await keyring.write(account.ak, account.sk);
    }
    lasting.apply({ clear: false, remove: [], set });
    const host = windowHost({ lasting, credentials: new RunCredentialStore(keyring, () => {}) });
    setHost(host.client);
    beforeStart?.(host);
    document.body.innerHTML = '<div id="main"></div>';
    window.history.replaceState(null, '', address);
    const started = await startPage(window, host.services, {
      login: async () => loginStartup,
      main: async () => mainStartup,
    });
    await waitFor(() => expect(document.getElementById('main')!.childElementCount).toBeGreaterThan(0));
    current = { root: started.root, lasting, close: host.close };
    return { ...host, lasting, storage: started.context.storage, store: globalStore() };
  }

  /** Ends the window as a close does: the page's last changes reach the file. */
  async function stop() {
    if (!current) return;
    const { root, lasting, close } = current;
    current = null;
    window.dispatchEvent(new Event('pagehide'));
    root.unmount();
    await close();
    setHost(undefined);
    await waitFor(async () => {
      await lasting.flush();
      expect(lasting.snapshot()).toEqual(JSON.parse(fs.readFileSync(folder.storeFile, 'utf8')));
    });
  }

  return {
    start,
    stop,
    storeFile: folder.storeFile,
    /** The stored keys as the file holds them. */
    stored: (): Record<string, string> => JSON.parse(fs.readFileSync(folder.storeFile, 'utf8')),
    async remove() {
      await stop();
      folder.remove();
    },
  };
}

/** Waits until the page shows this text somewhere (events, never a fixed sleep). */
export async function shows(text: string) {
  await waitFor(() => expect(document.body.textContent).toContain(text));
}
