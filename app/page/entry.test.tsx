// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { LastingStore } from '../host/lastingStore';
import { hostFolder, windowHost, type HostFolder } from './__fixtures__/inProcessHost';
import { isLoginAddress, startPage } from './entry';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('which interface an address starts', () => {
  it.each([
    ['?login', true],
    ['?login&from=tray', true],
    ['?loginx', true],
    ['', false],
    ['?other', false],
    ['?x=1&login', false],
    ['?LOGIN', false],
  ])('query %j: login %s', (search, login) => {
    expect(isLoginAddress(search)).toBe(login);
  });
});

describe('page entry', () => {
  let folder: HostFolder;
  beforeEach(() => {
    folder = hostFolder();
    document.body.innerHTML = '<div id="main"></div>';
  });
  afterEach(() => folder.remove());

  async function start(search: string) {
    window.history.replaceState(null, '', '/' + search);
    const host = windowHost({ lasting: LastingStore.open(folder.storeFile, { warn: () => {} }) });
    const which: string[] = [];
    const stub = (name: string) => (element: HTMLElement) => {
      which.push(`${name} ${element.id}`);
      return { root: createRoot(element) };
    };
    await startPage(window, host.services, { login: stub('login'), main: stub('main') });
    return { host, which };
  }

  it.each([
    ['?login', 'login main'],
    ['?login&x=1', 'login main'],
    ['#/region', 'main main'],
    ['?other#/region', 'main main'],
  ])('%s starts the %s interface in the element "main"', async (search, started) => {
    expect((await start(search)).which).toEqual([started]);
  });

  it('a file dropped outside a drop target leaves the page alone; a drop target still gets its drop', async () => {
    await start('?login');
    const target = document.createElement('div');
    document.body.append(target);
    const dropped = vi.fn((e: Event) => e.preventDefault());
    target.addEventListener('drop', dropped);
    for (const type of ['dragover', 'drop']) {
      const e = new Event(type, { bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      expect(e.defaultPrevented).toBe(true);
    }
    target.dispatchEvent(new Event('drop', { bubbles: true, cancelable: true }));
    expect(dropped).toHaveBeenCalledOnce();
  });

  it('logs errors that nothing caught, and the page goes on', async () => {
    const { host } = await start('?login');
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = new Error('late');
    window.dispatchEvent(rejection);
    expect(host.logs).toEqual([
      ['error', 'uncaught error: boom'],
      ['error', 'unhandled rejection: late'],
    ]);
  });

  it.each(['beforeunload', 'pagehide'])("hands the page's last changes to the host at %s", async (event) => {
    const lasting = LastingStore.open(folder.storeFile, { warn: () => {} });
    const host = windowHost({ lasting });
    window.history.replaceState(null, '', '/?login');
    const { context } = await startPage(window, host.services, {
      login: (element) => ({ root: createRoot(element) }),
      main: (element) => ({ root: createRoot(element) }),
    });
    context.storage.setItem('framework', '{"auth":{}}');
    window.dispatchEvent(new Event(event));
    await act(async () => {});
    expect(lasting.get('framework')).toBe('{"auth":{}}');
  });
});
