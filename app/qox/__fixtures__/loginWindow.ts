import fs from 'node:fs';
import { expect } from 'vitest';
import type { Root } from 'react-dom/client';
import { LastingStore } from '../../host/lastingStore';
import { MemoryCredentialStore, RunCredentialStore, type CredentialStore } from '../../host/credentials';
import { hostFolder, windowHost, type HostFolder } from '../../page/__fixtures__/inProcessHost';
import { startPage } from '../../page/entry';
import { startup as loginStartup } from '../index';
import { startup as mainStartup } from '../../yro/index';
import { waitFor } from '../../../test/fixtures/waitFor';

// These tests drive the page as a user does and wait for what it shows, as in a browser.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export interface StartOptions {
  /** The address's query; "?login" for the login window. */
  search?: string;
  version?: string;
  configCredentials?: unknown;
  /** The platform's store; it outlives a window, as the keyring outlives a run. */
  platformStore?: CredentialStore;
  platform?: NodeJS.Platform;
}

/**
 * A program folder whose windows are drawn one after another into this test's document, each on the
 * same lasting-store file and the same platform credential store: a restart of the program.
 */
export function programFolder() {
  const folder: HostFolder = hostFolder();
  const keyring = new MemoryCredentialStore(true);
  let current: { root: Root; lasting: LastingStore; close(): Promise<void> } | null = null;

  async function start(options: StartOptions = {}) {
    await stop();
    const lasting = LastingStore.open(folder.storeFile, { warn: () => {} });
    const credentials = new RunCredentialStore(options.platformStore ?? keyring, () => {});
    const host = windowHost({ lasting, credentials, ...options });
    document.body.innerHTML = '<div id="main"></div>';
    window.history.replaceState(null, '', '/' + (options.search ?? '?login'));
    const started = await startPage(window, host.services, {
      login: async () => loginStartup,
      main: async () => mainStartup,
    });
    await waitFor(() => expect(document.getElementById('main')!.childElementCount).toBeGreaterThan(0));
    current = { root: started.root, lasting, close: host.close };
    return { ...host, lasting, storage: started.context.storage };
  }

  /** Ends the window: the page's last changes reach the file, as at a window's close. */
  async function stop() {
    if (!current) return;
    const { root, lasting, close } = current;
    current = null;
    root.unmount();
    await close();
    await waitFor(async () => {
      await lasting.flush();
      // Nothing of the page's may still be on its way.
      expect(lasting.snapshot()).toEqual(JSON.parse(fs.readFileSync(folder.storeFile, 'utf8')));
    });
  }

  /** Every file of the program folder, as text. */
  function files(): string[] {
    return fs
      .readdirSync(folder.dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => fs.readFileSync(`${e.parentPath}/${e.name}`, 'utf8'));
  }

  return {
    keyring,
    start,
    stop,
    files,
    storeFile: folder.storeFile,
    async remove() {
      await stop();
      folder.remove();
    },
  };
}

// Driving the page the way a user does.

export function field(name: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  return input;
}

export function fieldNames(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('.login-form input')].map((i) => i.name);
}

export function type(name: string, text: string) {
  const input = field(name);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function byText(selector: string, text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (e) => e.textContent?.trim() === text,
  );
  if (!el) throw new Error(`no "${text}" in ${selector}`);
  return el;
}

export function click(text: string) {
  const el = byText('button, a', text);
  el.click();
}

export function message(): string {
  return document.querySelector('[role=status]')?.textContent ?? '';
}

export function messageKind(): 'info' | 'plain' {
  return document.querySelector('[role=status]')?.classList.contains('info') ? 'info' : 'plain';
}

/** Waits until the page shows this message line (events, never a fixed sleep). */
export async function shows(text: string) {
  await waitFor(() => expect(message()).toBe(text));
}
