/*
 * Drives the window and channel logic of the main process with in-memory windows and a scripted
 * message box. setUp builds a MainProcess whose collaborators record their calls, and the tests
 * send page messages through a plain event emitter. The usual path is start, then "login_success",
 * then "sync"; the order matters, since the channel handlers exist after start and the main window
 * gets its close listener at login. The quit answer arrives through promises, so a test that
 * closes a syncing window waits with settle before it looks at the outcome.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { CloseEvent } from '../../shell/AppWindow';
import { MessageGate } from '../../shell/bridge/MessageGate';
import type { MessageBoxOptions } from '../../shell/dialogs/MessageBox';
import { Logger } from '../utils/logger';
import type { PageChannelEvents } from '../host/HostServices';
import { MainProcess, QUIT_CONFIRMATION, type ManagedWindow } from './MainProcess';

/**
 * Its state is plain fields, so a test can set them directly and read back what MainProcess did to
 * them.
 */
class FakeWindow extends EventEmitter<{ close: [CloseEvent] }> implements ManagedWindow {
  minimized = false;
  focused = 0;
  closed = false;
  constructor(readonly name: string) {
    super();
  }
  isDestroyed() {
    return this.closed;
  }
  async isMinimized() {
    return this.minimized;
  }
  async restore() {
    this.minimized = false;
  }
  async focus() {
    this.focused++;
  }
  close() {
    const event = new CloseEvent();
    // Listeners run synchronously inside emit, so a preventDefault call made by one of them
    // already shows in the check below. One made after an await would come too late.
    this.emit('close', event);
    if (!event.defaultPrevented) this.closed = true;
  }
}

/**
 * The answer is the index of the pressed button, 1 ("取消") by default, or a function with which a
 * test can keep the question open and answer it later.
 */
function setUp(answer: number | (() => Promise<number>) = 1) {
  const made: FakeWindow[] = [];
  const asked: MessageBoxOptions[] = [];
  const gate = new MessageGate();
  let gateClosedWhileAsking = false;
  let exits = 0;
  const updaters: FakeWindow[] = [];
  let menus = 0;
  const quiet = { fileLevel: false, consoleLevel: false } as const;
  const main = new MainProcess<FakeWindow>({
    fromLogin: () => (made.push(new FakeWindow('login')), made.at(-1)!),
    fromApp: () => (made.push(new FakeWindow('main')), made.at(-1)!),
    showMessageBox: async (_window, options) => {
      // Recorded before the answer is awaited, so a question that is still up already counts.
      asked.push(options);
      // Sampled during the call, because a cancel opens the gate again and a later look could not
      // tell whether it was held.
      gateClosedWhileAsking = !gate.open;
      return { response: typeof answer === 'number' ? answer : await answer() };
    },
    gate,
    createLogger: (name) => new Logger(name, quiet),
    exitNow: () => exits++,
    setUpMenu: () => menus++,
    startUpdateController: (window) => updaters.push(window),
    log: new Logger('test', quiet),
  });
  const channels = new EventEmitter<PageChannelEvents>();
  const page = {} as never;
  const send = <C extends keyof PageChannelEvents>(channel: C, value: PageChannelEvents[C][1]) =>
    (channels.emit as (c: string, ...a: unknown[]) => boolean)(channel, page, value);
  return {
    main,
    made,
    asked,
    gate,
    channels,
    send,
    /** Signs in and starts a sync mapping: the main window, whose close asks. */
    syncingMainWindow: () => {
      main.start(channels);
      send('notify', 'login_success');
      send('sync', true);
      return made[1];
    },
    // Functions, because a number or boolean copied into the returned object would keep its value
    // from set-up time; the arrays are shared by reference.
    exits: () => exits,
    gateClosedWhileAsking: () => gateClosedWhileAsking,
    updaters,
    menus: () => menus,
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the chain from an answered
 * box to the release or the exit is finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('MainProcess', () => {
  it('starts with the login window, the channel handlers and the menu set-up', () => {
    const t = setUp();
    t.main.start(t.channels);
    expect(t.made.map((w) => w.name)).toEqual(['login']);
    expect(t.main.currentWindow).toBe(t.made[0]);
    expect(t.menus()).toBe(1);
    expect(t.channels.listenerCount('notify')).toBe(1);
  });

  it('"login_success" opens one main window, closes the login window and starts the updater, once', () => {
    const t = setUp();
    t.main.start(t.channels);
    // Any other text on this channel opens no window, so the count stays at 1.
    t.send('notify', 'UPDATE_COMMAND_INSTALL');
    expect(t.made).toHaveLength(1);
    t.send('notify', 'login_success');
    // The current window is no longer the login window, so the repeat is dropped; otherwise there
    // would be a third window and a second updater start.
    t.send('notify', 'login_success');
    const [login, main] = t.made;
    expect(t.made.map((w) => w.name)).toEqual(['login', 'main']);
    expect(login.closed).toBe(true);
    expect(t.main.currentWindow).toBe(main);
    expect(t.updaters).toEqual([main]);
  });

  it('closes the main window without a question while nothing syncs', () => {
    const t = setUp();
    t.main.start(t.channels);
    t.send('notify', 'login_success');
    t.send('sync', true);
    // The flag holds the last value sent and counts nothing: one false undoes the earlier true.
    t.send('sync', false);
    t.made[1].close();
    expect(t.made[1].closed).toBe(true);
    expect(t.asked).toEqual([]);
  });

  // Each row gives the button index, whether the program ends and the number of exit calls. Index
  // 1 alone cancels, so both 0 and -1 (no button) end the program.
  it.each([
    ['"取消" keeps the window', 1, false, 0],
    ['"确认" ends the program at once', 0, true, 1],
    ['a dismissed box ends the program too', -1, true, 1],
  ])('while a mapping syncs, the close asks "确认退出": %s', async (_name, answer, ended, exits) => {
    const t = setUp(answer);
    const main = t.syncingMainWindow();
    main.close();
    await settle();
    expect(t.asked).toEqual([QUIT_CONFIRMATION]);
    expect(QUIT_CONFIRMATION).toMatchObject({
      title: '确认退出',
      message: '检测到您正在进行数据同步任务，关闭后任务将自动结束，是否继续退出？',
      buttons: ['确认', '取消'],
      defaultId: 0,
    });
    expect(t.gateClosedWhileAsking()).toBe(true);
    // Holds for "确认" as well: the close was prevented before the question came up, and the exit
    // here merely counts.
    expect(main.closed).toBe(false);
    expect(t.exits()).toBe(exits);
    expect(t.main.currentWindow === undefined).toBe(ended);
    // The gate is released on a cancel; when the program ends it stays held, so no page message is
    // handled on the way out.
    expect(t.gate.open).toBe(!ended);
  });

  it('a close asked while the question is up asks nothing more; after "取消" the next close asks again', async () => {
    const answers: ((response: number) => void)[] = [];
    // Each question leaves its resolver in the list, so answers[0](1) later cancels the first one.
    const t = setUp(() => new Promise((resolve) => answers.push(resolve)));
    const main = t.syncingMainWindow();
    main.close();
    await settle();
    main.close();
    await settle();
    expect(t.asked).toHaveLength(1);
    expect(main.closed).toBe(false);
    answers[0](1);
    await settle();
    expect([main.closed, t.gate.open, t.exits()]).toEqual([false, true, 0]);
    main.close();
    await settle();
    expect(t.asked).toHaveLength(2);
  });

  it('a later launch restores and raises the current window, and does nothing before there is one', async () => {
    const t = setUp();
    await t.main.secondInstance();
    t.main.start(t.channels);
    const login = t.made[0];
    login.minimized = true;
    await t.main.secondInstance();
    expect([login.minimized, login.focused]).toEqual([false, 1]);
    // The login window is still the current one but now counts as destroyed, so the launch must
    // leave it alone and the focus count stays at 1.
    login.closed = true;
    await t.main.secondInstance();
    expect(login.focused).toBe(1);
  });

  it('"newLog" registers one logger per name in a new registry record', () => {
    const t = setUp();
    t.main.start(t.channels);
    expect(t.main.logMap).toBeUndefined();
    t.send('newLog', 'a');
    const first = t.main.logMap!;
    const a = first.a;
    t.send('newLog', 'a');
    t.send('newLog', 'b');
    expect(Object.keys(t.main.logMap!)).toEqual(['a', 'b']);
    expect(t.main.logMap!.a).toBe(a);
    // A registration replaces the record instead of changing it, so a record taken earlier does
    // not gain "b", while the logger of "a" is carried over unchanged.
    expect(t.main.logMap).not.toBe(first);
    expect(a.name).toBe('a');
  });

  // The last three names are found on every plain object through its prototype, so a bare lookup
  // would answer them unregistered. "__proto__" also checks that registering it makes an own entry
  // rather than setting the prototype.
  it.each(['a', 'constructor', 'toString', '__proto__'])(
    'the registry answers %s only when it was registered',
    (name) => {
      const t = setUp();
      t.main.start(t.channels);
      expect(t.main.namedLogger(name)).toBeUndefined();
      t.send('newLog', 'b');
      expect(t.main.namedLogger(name)).toBeUndefined();
      t.send('newLog', name);
      expect(t.main.namedLogger(name)?.name).toBe(name);
    },
  );
});
