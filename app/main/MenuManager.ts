// The application menu of macOS, as data and actions. A Chromium shell has no application menu to install:
// on macOS the menu is built and kept as the program's menu, elsewhere there is none (the windows draw their
// own title-bar buttons).
import type { AppWindow } from '../../shell/AppWindow';
import type { MessageBox, MessageBoxOptions, MessageBoxResult } from '../../shell/dialogs/MessageBox';
import type { Shell } from '../../shell/Shell';
import type { Opener } from '../../shell/system/openers';
import profile from '../../config';
import pkg from '../../static/package.json';
import { platformFlags } from '../utils/platform';

/** What the menu's actions need of a window. */
export interface MenuWindow {
  reload(): Promise<void>;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  /** Asks the window to close: its close listeners (the quit confirmation) may keep it open. */
  close(): void;
}

/** What the menu's actions need of the desktop. */
export interface MenuDesktop<W extends MenuWindow = MenuWindow> {
  windows(): W[];
  focusedWindow(): Promise<W | undefined>;
  openExternal(url: string): Promise<void>;
  showMessageBox(window: W, options: MessageBoxOptions): Promise<MessageBoxResult>;
  warn(message: string): void;
}

/** The system's own editing actions on the focused field. */
export type EditRole = 'selectAll' | 'cut' | 'copy' | 'paste';

export interface MenuItem {
  label?: string;
  /** In the desktop shell's notation: "Command" the command key, "CmdOrCtrl" the command key on macOS. */
  accelerator?: string;
  type?: 'separator';
  role?: EditRole;
  /** Never fails: a failure is logged. */
  click?: () => Promise<void>;
  submenu?: MenuItem[];
}

export const SDK_ENTRY_LABEL = '佐瓦智能云 Node.js SDK';

export const ABOUT_BOX: MessageBoxOptions = {
  type: 'info',
  title: `关于 ${pkg.productName}`,
  message: `${pkg.productName} ${pkg.version}\n${pkg.description}`,
  buttons: ['确定'],
  defaultId: 0,
};

const SEPARATOR: MenuItem = { type: 'separator' };

/** The menu's actions, each on the focused window where it needs one. */
function actions<W extends MenuWindow>(desktop: MenuDesktop<W>) {
  const safely = (what: string, action: () => Promise<unknown>) => (): Promise<void> =>
    action().then(
      () => {},
      (error: Error) => desktop.warn(`menu: ${what} failed: ${error.message}`),
    );
  const onFocused = (what: string, action: (window: W) => Promise<unknown>) =>
    safely(what, async () => {
      const window = await desktop.focusedWindow();
      if (window) await action(window);
    });
  return {
    about: safely('the about box', async () => {
      const window = (await desktop.focusedWindow()) ?? desktop.windows()[0];
      if (window) await desktop.showMessageBox(window, ABOUT_BOX);
    }),
    // Each window is asked as if the user closed it, so the quit confirmation of a syncing window asks first.
    quit: safely('quitting', async () => {
      for (const window of desktop.windows()) window.close();
    }),
    reload: onFocused('reloading', (window) => window.reload()),
    fullScreen: onFocused('full screen', async (window) =>
      window.setFullScreen(!(await window.isFullScreen())),
    ),
    open: (url: string) => safely(`opening ${url}`, () => desktop.openExternal(url)),
  };
}

export class MenuManager {
  /** The program's application menu: set up on macOS only, where this shell has no way to show it. */
  static applicationMenu: MenuItem[] | null = null;

  static buildMenu<W extends MenuWindow>(desktop: MenuDesktop<W>): MenuItem[] {
    const act = actions(desktop);
    return [
      {
        label: pkg.productName,
        submenu: [
          { label: '关于', click: act.about },
          SEPARATOR,
          { label: '退出', accelerator: 'Command+Q', click: act.quit },
        ],
      },
      {
        label: '操作',
        submenu: [
          { label: '全选', accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
          { label: '剪切', accelerator: 'CmdOrCtrl+X', role: 'cut' },
          { label: '复制', accelerator: 'CmdOrCtrl+C', role: 'copy' },
          { label: '粘贴', accelerator: 'CmdOrCtrl+V', role: 'paste' },
          SEPARATOR,
          { label: '刷新', accelerator: 'CmdOrCtrl+R', click: act.reload },
          { label: '全屏', accelerator: 'Ctrl+Command+F', click: act.fullScreen },
        ],
      },
      {
        label: '帮助',
        submenu: [
          { label: '学习更多', click: act.open(profile.links.home) },
          { label: '功能建议', click: act.open(profile.links.feedback) },
          { label: '开发者文档', click: act.open(profile.doc.develop) },
          SEPARATOR,
          { label: SDK_ENTRY_LABEL, click: act.open(profile.links.sdkSource) },
        ],
      },
    ];
  }

  /** Called once, when the desktop shell is ready: the menu on macOS, nothing elsewhere. */
  static initMenu<W extends MenuWindow>(desktop: MenuDesktop<W>, platform: string = process.platform): void {
    if (!platformFlags(platform).isOSX) return;
    MenuManager.applicationMenu = MenuManager.buildMenu(desktop);
  }
}

/** The desktop of the running program: the shell's windows, the system's browser and message boxes. */
export function shellDesktop(
  shell: Shell,
  opener: Opener,
  messageBox: MessageBox,
  warn: (message: string) => void,
): MenuDesktop<AppWindow> {
  return {
    windows: () => shell.windows,
    focusedWindow: () => shell.focusedWindow(),
    openExternal: (url) => opener.openExternal(url),
    showMessageBox: (window, options) => messageBox.show(window, options),
    warn,
  };
}
