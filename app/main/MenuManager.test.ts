/*
 * Checks the macOS application menu as data, then by running its click actions against a fake
 * desktop. The last group joins the menu to a real MainProcess, so that quitting goes through the
 * same close listener as a close by the user. The installed menu sits in a static field that
 * outlives a test, hence the reset after each one. Actions look up their windows when clicked, not
 * when the menu is built, so a test can change the focus or the window list between two clicks.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { CloseEvent } from '../../shell/AppWindow';
import { MessageGate } from '../../shell/bridge/MessageGate';
import type { MessageBoxOptions } from '../../shell/dialogs/MessageBox';
import profile from '../../config';
import { Logger } from '../utils/logger';
import type { PageChannelEvents } from '../host/HostServices';
import { MainProcess, type ManagedWindow } from './MainProcess';
import {
  ABOUT_BOX,
  MenuManager,
  SDK_ENTRY_LABEL,
  type MenuDesktop,
  type MenuItem,
  type MenuWindow,
} from './MenuManager';

/**
 * Meets both the menu's and the main process's needs of a window, because the quit tests hand the
 * same objects to both.
 */
class FakeWindow extends EventEmitter<{ close: [CloseEvent] }> implements MenuWindow, ManagedWindow {
  reloads = 0;
  fullScreen = false;
  closed = false;
  constructor(readonly name: string) {
    super();
  }
  async reload() {
    this.reloads++;
  }
  async isFullScreen() {
    return this.fullScreen;
  }
  async setFullScreen(on: boolean) {
    this.fullScreen = on;
  }
  close() {
    const event = new CloseEvent();
    this.emit('close', event);
    // A prevented close leaves the window in the desktop's list, which is how the quit tests see
    // that it was kept.
    if (!event.defaultPrevented) this.closed = true;
  }
  isDestroyed() {
    return this.closed;
  }
  async isMinimized() {
    return false;
  }
  async restore() {}
  async focus() {}
}

class FakeDesktop implements MenuDesktop<FakeWindow> {
  open: FakeWindow[] = [];
  focused: FakeWindow | undefined;
  opened: string[] = [];
  boxes: [string, MessageBoxOptions][] = [];
  warnings: string[] = [];
  answer = 0;
  failOpening = false;
  /**
   * Gives a new array without the closed windows, so closing windows while looping over an earlier
   * result does not disturb that loop.
   */
  windows() {
    return this.open.filter((w) => !w.closed);
  }
  async focusedWindow() {
    return this.focused;
  }
  async openExternal(url: string) {
    // Thrown inside an async method, so the caller gets a rejected promise, the form in which the
    // menu's actions catch a failure.
    if (this.failOpening) throw new Error('no browser');
    this.opened.push(url);
  }
  async showMessageBox(window: FakeWindow, options: MessageBoxOptions) {
    this.boxes.push([window.name, options]);
    return { response: this.answer };
  }
  warn(message: string) {
    this.warnings.push(message);
  }
}

afterEach(() => {
  // initMenu returns early off macOS without clearing the field, so a menu left by a "darwin" test
  // would make the linux and win32 cases fail.
  MenuManager.applicationMenu = null;
});

/** The entry of a menu by its labels: "操作" then "刷新". */
function entry(menu: MenuItem[], top: string, label: string): MenuItem {
  const found = menu.find((m) => m.label === top)?.submenu?.find((m) => m.label === label);
  // A renamed label is reported by name here instead of as a property error in the calling test.
  if (!found) throw new Error(`no entry ${top} > ${label}`);
  return found;
}

/**
 * Suits entries that have an action; the editing entries carry a role and no click. The returned
 * promise settles when the action has finished.
 */
const click = (menu: MenuItem[], top: string, label: string) => entry(menu, top, label).click!();

describe('the menu', () => {
  it('is the application, editing and help menu on macOS', () => {
    MenuManager.initMenu(new FakeDesktop(), 'darwin');
    // Reduces each entry to its label, accelerator and role or "action", so the table compares
    // plain strings and leaves the click functions out.
    const table = MenuManager.applicationMenu!.map((menu) => [
      menu.label,
      menu.submenu!.map((item) =>
        item.type === 'separator'
          ? '-'
          : [item.label, item.accelerator ?? '', item.role ?? (item.click ? 'action' : '')],
      ),
    ]);
    expect(table).toEqual([
      ['yro-client', [['关于', '', 'action'], '-', ['退出', 'Command+Q', 'action']]],
      [
        '操作',
        [
          ['全选', 'CmdOrCtrl+A', 'selectAll'],
          ['剪切', 'CmdOrCtrl+X', 'cut'],
          ['复制', 'CmdOrCtrl+C', 'copy'],
          ['粘贴', 'CmdOrCtrl+V', 'paste'],
          '-',
          ['刷新', 'CmdOrCtrl+R', 'action'],
          ['全屏', 'Ctrl+Command+F', 'action'],
        ],
      ],
      [
        '帮助',
        [
          ['学习更多', '', 'action'],
          ['功能建议', '', 'action'],
          ['开发者文档', '', 'action'],
          '-',
          [SDK_ENTRY_LABEL, '', 'action'],
        ],
      ],
    ]);
  });

  it.each(['linux', 'win32'])('is not set up on %s', (platform) => {
    MenuManager.initMenu(new FakeDesktop(), platform);
    expect(MenuManager.applicationMenu).toBeNull();
  });
});

describe('its actions', () => {
  function setUp() {
    const desktop = new FakeDesktop();
    const [a, b] = [new FakeWindow('a'), new FakeWindow('b')];
    desktop.open.push(a, b);
    // Built directly, so neither the platform check nor the static field plays a part in these
    // tests.
    return { desktop, a, b, menu: MenuManager.buildMenu(desktop) };
  }

  it('"刷新" reloads the focused window only, and does nothing without one', async () => {
    const { desktop, a, b, menu } = setUp();
    // Nothing is focused yet, so this click must change nothing. Then b is focused although a
    // comes first in the list, so the counts 0 and 1 show that focus decides and not order.
    await click(menu, '操作', '刷新');
    desktop.focused = b;
    await click(menu, '操作', '刷新');
    expect([a.reloads, b.reloads]).toEqual([0, 1]);
  });

  it('"全屏" toggles full screen of the focused window, and does nothing without one', async () => {
    const { desktop, a, b, menu } = setUp();
    await click(menu, '操作', '全屏');
    expect([a.fullScreen, b.fullScreen]).toEqual([false, false]);
    desktop.focused = a;
    await click(menu, '操作', '全屏');
    expect([a.fullScreen, b.fullScreen]).toEqual([true, false]);
    // The action reads the present state and sets its opposite, so a second click takes the window
    // from true back to false.
    await click(menu, '操作', '全屏');
    expect(a.fullScreen).toBe(false);
  });

  it('"关于" shows the product and its version over the focused window, else the first', async () => {
    const { desktop, menu } = setUp();
    // Without a focused window the box falls back to the first of the list, a; the next click
    // finds b focused and uses that.
    await click(menu, 'yro-client', '关于');
    desktop.focused = desktop.open[1];
    await click(menu, 'yro-client', '关于');
    expect(desktop.boxes).toEqual([
      ['a', ABOUT_BOX],
      ['b', ABOUT_BOX],
    ]);
    expect(ABOUT_BOX).toMatchObject({ title: '关于 yro-client', message: 'yro-client 0.0.1\n塔文智能云' });
    // With no window at all there is nothing to show the box over, so the click does nothing and
    // the count stays at 2.
    desktop.open = [];
    desktop.focused = undefined;
    await click(menu, 'yro-client', '关于');
    expect(desktop.boxes).toHaveLength(2);
  });

  it('the help entries open the product, suggestion, guide and kit pages in the browser', async () => {
    const { desktop, menu } = setUp();
    // Each click is awaited before the next, so the opened addresses come in the order of these
    // labels.
    for (const label of ['学习更多', '功能建议', '开发者文档', SDK_ENTRY_LABEL])
      await click(menu, '帮助', label);
    expect(desktop.opened).toEqual([
      profile.links.home,
      profile.links.feedback,
      profile.docHost + profile.docPaths.developGuide,
      profile.links.sdkSource,
    ]);
  });

  it('never fail: a failure is logged', async () => {
    const { desktop, menu } = setUp();
    desktop.failOpening = true;
    // The click resolves although opening failed; the error's message ends up in the desktop's
    // warning together with the address.
    await expect(click(menu, '帮助', '学习更多')).resolves.toBeUndefined();
    expect(desktop.warnings).toEqual([`menu: opening ${profile.links.home} failed: no browser`]);
  });
});

describe('"退出"', () => {
  /** The program as the main process runs it: signed in, the main window open, with a desktop of its windows. */
  function signedIn(syncing: boolean, answer: number) {
    const desktop = new FakeDesktop();
    desktop.answer = answer;
    let exits = 0;
    const quiet = new Logger('test', { fileLevel: false, consoleLevel: false });
    // Windows made by the main process land in the desktop's list, which is what lets the menu's
    // quit action find them.
    const make = (name: string) => (desktop.open.push(new FakeWindow(name)), desktop.open.at(-1)!);
    const main = new MainProcess<FakeWindow>({
      fromLogin: () => make('login'),
      fromApp: () => make('main'),
      showMessageBox: (window, options) => desktop.showMessageBox(window, options),
      gate: new MessageGate(),
      createLogger: () => quiet,
      exitNow: () => exits++,
      // Runs inside start, before the main window exists. The platform is given, so the result
      // does not depend on the machine running the test.
      setUpMenu: () => MenuManager.initMenu(desktop, 'darwin'),
      startUpdateController: () => {},
      log: quiet,
    });
    const channels = new EventEmitter<PageChannelEvents>();
    main.start(channels);
    const send = channels.emit as (channel: string, ...args: unknown[]) => boolean;
    // emit was taken off its emitter, so call has to supply it as this. The empty object takes the
    // sender's place, which the handlers ignore.
    send.call(channels, 'notify', {}, 'login_success');
    send.call(channels, 'sync', {}, syncing);
    return { desktop, exits: () => exits, menu: MenuManager.applicationMenu! };
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('closes every window without a question while nothing syncs (the shell then ends the program)', async () => {
    const { desktop, exits, menu } = signedIn(false, 0);
    await click(menu, 'yro-client', '退出');
    // The login window was closed at sign-in and the main window closes unhindered now, so none is
    // left.
    expect(desktop.windows()).toEqual([]);
    expect(desktop.boxes).toEqual([]);
    // The main process calls exitNow after an answered question, and here none was asked.
    expect(exits()).toBe(0);
  });

  it.each([
    ['"取消" keeps the program running', 1, 0],
    ['"确认" ends it', 0, 1],
  ])('while a mapping syncs, asks first: %s', async (_case, answer, exits) => {
    const t = signedIn(true, answer);
    await click(t.menu, 'yro-client', '退出');
    // The quit click resolves once the windows have been asked to close; the box's answer is
    // handled after that, so the exits can be counted only now.
    await settle();
    expect(t.desktop.boxes.map(([window, box]) => [window, box.title])).toEqual([['main', '确认退出']]);
    // The main window stays listed in both cases, since its close was prevented; "确认" ends the
    // program through exitNow and does not close the window first.
    expect(t.desktop.windows().map((w) => w.name)).toEqual(['main']);
    expect(t.exits()).toBe(exits);
  });
});
