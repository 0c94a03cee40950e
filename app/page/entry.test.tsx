// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { LastingStore } from '../host/lastingStore';
import { hostFolder, windowHost, type HostFolder } from './__fixtures__/inProcessHost';
import { isLoginAddress } from './addresses';
import { startPage, type InterfaceLoader } from './entry';
import { INTERFACE_DRAWN_MARK, INTERFACE_LOADED_MARK } from './startupMarks';
import { waitFor } from '../../test/fixtures/waitFor';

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

  async function start(search: string, loaders: { login?: InterfaceLoader; main?: InterfaceLoader } = {}) {
    window.history.replaceState(null, '', '/' + search);
    const host = windowHost({ lasting: LastingStore.open(folder.storeFile, { warn: () => {} }) });
    const which: string[] = [];
    const stub = (name: string) => async () => {
      which.push(`loaded ${name}`);
      return (element: HTMLElement) => {
        which.push(`${name} ${element.id}`);
        element.append(document.createElement('p'));
        return { root: createRoot(element) };
      };
    };
    const started = await startPage(window, host.services, {
      login: stub('login'),
      main: stub('main'),
      ...loaders,
    });
    return { host, which, started };
  }

  it.each([
    ['?login', 'login'],
    ['?login&x=1', 'login'],
    ['#/region', 'main'],
    ['?other#/region', 'main'],
  ])('%s loads only the %s interface and starts it in the element "main"', async (search, started) => {
    performance.clearMarks();
    const { which } = await start(search);
    expect(which).toEqual([`loaded ${started}`, `${started} main`]);
    expect(performance.getEntriesByName(INTERFACE_LOADED_MARK)).toHaveLength(1);
    await waitFor(() => expect(performance.getEntriesByName(INTERFACE_DRAWN_MARK)).toHaveLength(1));
  });

  it("fails the start when the interface's scripts do not load", async () => {
    await expect(
      start('#/region', {
        main: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      }),
    ).rejects.toThrow('Failed to fetch dynamically imported module');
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
    const bare = async () => (element: HTMLElement) => ({ root: createRoot(element) });
    const { context } = await startPage(window, host.services, { login: bare, main: bare });
    context.storage.setItem('framework', '{"auth":{}}');
    window.dispatchEvent(new Event(event));
    await act(async () => {});
    expect(lasting.get('framework')).toBe('{"auth":{}}');
  });
});
