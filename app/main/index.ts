// The main process: single instance, configuration, the desktop shell, the windows and the page channels.
// The browser takes longest to start: it is launched as soon as the instance and the configuration are
// settled, and the rest of the program loads while it starts.
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Shell } from '../../shell/Shell';
import { MessageGate } from '../../shell/bridge/MessageGate';
import { findChromium } from '../../shell/chromium/findChromium';
import { systemMessageBox } from '../../shell/dialogs/systemMessageBox';
import { systemOpenDialog } from '../../shell/dialogs/systemOpenDialog';
import { lockAddress, privateFolder } from '../../shell/lock/lockAddress';
import { requestSingleInstanceLock, type InstanceLock } from '../../shell/lock/SingleInstanceLock';
import { systemOpener } from '../../shell/system/openers';
import type { ShellLog } from '../../shell/ShellLog';
import pkg from '../../static/package.json';
import { getLogPath } from '../utils/logPath';
import { Logger, logger } from '../utils/logger';
import { disposePageHosts } from '../host/attachPageHost';
import { LASTING_STORE_FILE, LastingStore } from '../host/lastingStore';
import type { HostServices, PageChannelEvents } from '../host/HostServices';
import { ConfigManager, configFilePath } from './ConfigManager';
import { MainProcess } from './MainProcess';
import { MenuManager, shellDesktop } from './MenuManager';
import { APP_ORIGIN, LOGIN_ADDRESS, MAIN_ADDRESS, programOrigin } from './pageOrigin';
import { StartupTimeline } from './startupTimeline';
import { BACKGROUND_COLOR } from './windowLook';

// Every imported module has been loaded and run by now.
const programCodeStarted = performance.now();

/** The built page bundle lies beside the main-process bundle. */
const PAGE_ROOT = path.join(__dirname, '..', 'page');
/** So are the transfer workers. */
const WORKER_ROOT = path.join(__dirname, '..', 'transport');

const shellLog: ShellLog = {
  // The browser's own output is only for hunting faults.
  debug: (message) => logger.silly(message),
  info: (message) => logger.info(message),
  warn: (message) => logger.warn(message),
  error: (message) => logger.error(message),
};

let ending: Promise<never> | undefined;
let lastingStore: LastingStore | undefined;
/** Runs at the end, once the single-instance lock is released (the start of an installed update). */
let afterLockReleased: (() => void) | undefined;

function end(code: number, shell?: Shell, lock?: InstanceLock): Promise<never> {
  ending ??= (async () => {
    if (shell) {
      // Each page hands over what it changed last, as at a window's close, before its host goes.
      await shell.closeWindows();
      await disposePageHosts();
      await shell.quit();
    }
    try {
      lastingStore?.flushSync();
    } catch (error) {
      logger.error(`the lasting page storage could not be written: ${(error as Error).message}`);
    }
    await lock?.release();
    afterLockReleased?.();
    logger.flush();
    process.exit(code);
  })();
  return ending;
}

async function main(): Promise<void> {
  let startup: StartupTimeline | undefined = new StartupTimeline('start-up of the login window', 0);
  startup.point('node', performance.nodeTiming.bootstrapComplete);
  startup.point('main bundle', programCodeStarted);
  // The program's folder in the user's home holds the configuration file, the browser's data and the lock.
  // Found once: without a home folder each search would make another new folder.
  const configFile = configFilePath();
  const programFolder = privateFolder(path.dirname(configFile));
  const lock = await requestSingleInstanceLock(lockAddress({ name: pkg.name, programFolder }));
  if (!lock) process.exit(0);

  let config: ConfigManager;
  try {
    config = ConfigManager.load({ file: configFile });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return void (await end(1, undefined, lock));
  }

  startup.point('set-up');
  const starting = Shell.start({
    executable: findChromium(),
    userDataDir: path.join(programFolder, 'browser'),
    origin: programOrigin(PAGE_ROOT),
    log: shellLog,
    backgroundColor: BACKGROUND_COLOR,
  });
  starting.catch(() => {});
  // Loaded only now: the page hosts' modules (the client layer among them), the credential store and
  // the update controller.
  const [{ WindowManager }, { KeyringCredentialStore, RunCredentialStore }, { startUpdateController }] =
    await Promise.all([
      import('./WindowManager'),
      import('../host/credentials'),
      import('./startUpdateController'),
    ]);

  lastingStore = LastingStore.open(path.join(programFolder, LASTING_STORE_FILE));

  const gate = new MessageGate();
  const channels = new EventEmitter<PageChannelEvents>();
  const services: HostServices = {
    version: pkg.version,
    platform: process.platform,
    channels,
    loggers: { shared: logger, named: (name) => mainProcess.namedLogger(name) },
    openDialog: systemOpenDialog(),
    opener: systemOpener(),
    logFolder: path.dirname(getLogPath(os.homedir())),
    lastingStore,
    credentialStore: new RunCredentialStore(new KeyringCredentialStore()),
    loadConfiguration: () => ConfigManager.load({ file: configFile }),
    workerScripts: {
      uploader: path.join(WORKER_ROOT, 'uploader.cjs'),
      downloader: path.join(WORKER_ROOT, 'downloader.cjs'),
    },
  };
  const messageBox = systemMessageBox();
  const running: { shell?: Shell } = {};
  const mainProcess = new MainProcess({
    fromLogin: () => {
      const window = WindowManager.fromLogin(LOGIN_ADDRESS);
      startup?.follow(window, (line) => logger.info(line));
      startup = undefined;
      return window;
    },
    fromApp: () => {
      const opening = new StartupTimeline('the main window after login_success', performance.now());
      const window = WindowManager.fromApp(MAIN_ADDRESS);
      opening.follow(window, (line) => logger.info(line));
      return window;
    },
    showMessageBox: (window, options) => messageBox.show(window, options),
    gate,
    createLogger: (name) => new Logger(name),
    exitNow: () => void end(0, running.shell, lock),
    setUpMenu: () =>
      MenuManager.initMenu(shellDesktop(running.shell!, services.opener, messageBox, (m) => logger.warn(m))),
    startUpdateController: (window) =>
      void startUpdateController(window, {
        config,
        channels,
        programFolder,
        endThen: (then) => {
          afterLockReleased = then;
          void end(0, running.shell, lock);
        },
      }),
    log: logger,
  });
  lock.on('second-instance', () => void mainProcess.secondInstance().catch(() => {}));
  // The end of the desktop session (SIGHUP, SIGTERM) or of the terminal's run ends the program as a quit does.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void end(0, running.shell, lock));

  const shell = await starting;
  running.shell = shell;
  startup.point('browser');
  shell.on('window-all-closed', () => void end(0, shell, lock));
  shell.on('exit', (code) => {
    if (ending) return;
    logger.error(`the browser ended unexpectedly (exit ${code})`);
    void end(1, shell, lock);
  });
  logger.info(`${pkg.name} ${pkg.version} started, pages at ${APP_ORIGIN}`);
  WindowManager.setup({ shell, services, gate });
  mainProcess.start(channels);
}

main().catch((error: Error) => {
  logger.error(`the program could not start: ${error.message}`);
  process.stderr.write(`${error.message}\n`);
  void end(1);
});
