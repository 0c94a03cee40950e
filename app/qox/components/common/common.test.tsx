// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LastingStore } from '../../../host/lastingStore';
import { hostFolder, windowHost, type HostFolder } from '../../../page/__fixtures__/inProcessHost';
import { ServicesProvider } from '../../../page/ServicesContext';
import SystemBar from './SystemBar';
import BrowserLink from './BrowserLink';
import Button from './Button';
import { waitFor } from '../../../../test/fixtures/waitFor';

// React's act expects this flag in a test environment; without it React warns that the environment
// does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let folder: HostFolder;
let root: Root | null = null;
beforeEach(() => {
  folder = hostFolder();
});
afterEach(async () => {
  // Unmounting inside act lets React finish its clean-up before the folder goes. The optional call
  // covers a test that failed before it drew anything.
  await act(async () => root?.unmount());
  root = null;
  folder.remove();
});

/**
 * Draws the element under a fresh host and container and waits for React to settle. The returned
 * host records window calls and opened addresses, which the tests compare. The platform defaults
 * to linux because SystemBar draws nothing on macOS.
 */
async function draw(element: React.ReactElement, platform: NodeJS.Platform = 'linux') {
  const host = windowHost({ lasting: LastingStore.open(folder.storeFile, { warn: () => {} }), platform });
  document.body.innerHTML = '<div id="main"></div>';
  root = createRoot(document.getElementById('main')!);
  await act(async () =>
    root!.render(<ServicesProvider services={host.services}>{element}</ServicesProvider>),
  );
  return host;
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.system-bar button')];

describe('title-bar buttons', () => {
  it.each([
    ['the login window: close only', false, ['关闭']],
    ['with resize: minimize, maximize, close', true, ['最小化', '最大化', '关闭']],
  ])('%s', async (_name, resize, labels) => {
    await draw(<SystemBar resize={resize} />);
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  it('act on their own window; maximize restores a maximized window', async () => {
    const host = await draw(<SystemBar resize />);
    // Waits until the total number of recorded calls reaches the given count, so one press is
    // complete before the next. The second press of maximize depends on this: it becomes
    // "unmaximize" only once the first has taken effect.
    const press = async (label: string, calls: number) => {
      buttons()
        .find((b) => b.getAttribute('aria-label') === label)!
        .click();
      await waitFor(() => expect(host.windowCalls).toHaveLength(calls));
    };
    await press('最小化', 1);
    await press('最大化', 2);
    await press('最大化', 3);
    await press('关闭', 4);
    expect(host.windowCalls).toEqual(['minimize', 'maximize', 'unmaximize', 'close']);
  });

  it('are not drawn on macOS', async () => {
    await draw(<SystemBar resize />, 'darwin');
    expect(document.querySelector('.system-bar')).toBeNull();
  });
});

describe('link text', () => {
  it('opens its address in the system browser and does not leave the page', async () => {
    const host = await draw(
      <BrowserLink className="help" linkTo="https://docs.example/ak">
        如何获取AK/SK?
      </BrowserLink>,
    );
    const link = document.querySelector<HTMLAnchorElement>('a.help')!;
    // The event must bubble, since React listens at the root container and not on the link, and
    // must be cancelable, or preventDefault would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    // The address is compared as a whole list, so opening it twice would fail as well.
    await waitFor(() => expect(host.opened).toEqual(['https://docs.example/ak']));
  });
});

describe('form button', () => {
  it('takes its attributes, adds its own class and shows "data-tip" as its caption', async () => {
    await draw(<Button type="submit" className="mine" data-tip="登录" />);
    const button = document.querySelector('button')!;
    expect(button.type).toBe('submit');
    expect(button.classList).toContain('mine');
    expect(button.classList).toContain('qox-button');
    expect(button.getAttribute('data-tip')).toBe('登录');
    expect(button.textContent).toBe('登录');
  });
});
