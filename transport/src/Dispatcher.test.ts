/*
 * Drives the dispatcher through its requests alone, with transports that move no data and end
 * their runs when a test tells them to. A request goes to dispatch, which creates a transport or
 * finds the cached one and then runs or queues it; what the transport emits comes back as messages
 * collected in `sent`. The tests compare those messages, the ids running and the configs created.
 * Because a run ends synchronously, the effect on the queue can be checked in the very next
 * statement.
 */
import { describe, expect, it } from 'vitest';
import { DownloadCommand, UploadCommand } from './command';
import { Dispatcher, type ClientSettings } from './Dispatcher';
import type { ItemRef } from './protocol';
import { TransportBase } from './TransportBase';

interface Config extends ItemRef {
  name: string;
}

/** A transport whose runs end when the test says so. */
class StepTransport extends TransportBase {
  runs = 0;
  constructor(readonly config: Config) {
    super(config.uuid);
  }
  async start() {
    // Counts starts, so a test can tell a transport that was run again from one that was left
    // alone.
    this.runs += 1;
    this._beginRun();
  }
  finish() {
    this._finishRun(this._run!, { uuid: this._uuid, name: this.config.name });
  }
  fail(text: string) {
    this._failRun(this._run!, text);
  }
  progress(bytesWritten: number) {
    // Emits without looking at the run, so a test can send progress after the run has ended.
    this.emit('progress', { uuid: this._uuid, bytesWritten });
  }
}

class TestDispatcher extends Dispatcher<Config, StepTransport> {
  protected readonly commands = UploadCommand;
  protected readonly progressEvent = 'progress';
  readonly sent: Record<string, unknown>[] = [];
  readonly created: Config[] = [];
  constructor() {
    // `sent` is initialised only after super returns. The callback reads it when a message
    // arrives, so this holds as long as none is sent during construction.
    super({ ak: 'AK', sk: 'SK' }, (m) => this.sent.push((m as { message: Record<string, unknown> }).message));
  }
  protected async createTransport(config: Config, _settings: ClientSettings) {
    // An entry is added only when the dispatcher asks for a new transport, so an id reused from
    // the cache leaves no trace here.
    this.created.push(config);
    return new StepTransport(config);
  }
  t(uuid: string) {
    return this._transportCache.get(uuid)!;
  }
  commandsSent() {
    return this.sent.map((m) => `${String(m.command).replace('upload_notify_', '')}:${String(m.uuid)}`);
  }
  running() {
    // The ids come in the cache's insertion order, not in the order of their starts: f is listed
    // before g even when g started first.
    return [...this._transportCache.values()].filter((t) => t.isRunning()).map((t) => t._uuid);
  }
}

const add = (d: TestDispatcher, uuid: string, name = uuid) =>
  d.dispatch({ category: 'addItem', config: { uuid, name }, endpoint: 'http://127.0.0.1:1' });
const req = (d: TestDispatcher, category: string, uuid: string) => d.dispatch({ category, config: { uuid } });

describe('Dispatcher order', () => {
  it('runs five at once and starts the latest queued first when a slot frees', async () => {
    const d = new TestDispatcher();
    // a to e take the five slots; f and g wait in the queue.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) await add(d, id);
    expect(d.running()).toEqual(['a', 'b', 'c', 'd', 'e']);
    d.t('a').finish();
    // The last one queued goes first: g, added after f, takes the slot of a.
    expect(d.running()).toEqual(['b', 'c', 'd', 'e', 'g']);
    d.t('b').fail('x');
    // A failure frees a slot just as a finish does, and f gets its turn.
    expect(d.running()).toEqual(['c', 'd', 'e', 'f', 'g']);
    expect(d.t('g').runs).toBe(1);
  });

  it('queues a waiting transfer once however often it is added', async () => {
    const d = new TestDispatcher();
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'f', 'f']) await add(d, id);
    expect(d.created.map((c) => c.uuid)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    d.t('a').finish();
    d.t('b').finish();
    // Two slots were freed. Had f been queued three times, the second slot would have found it in
    // the queue again.
    expect(d.t('f').runs).toBe(1);
    expect(d._queue.length).toBe(0);
  });

  it('an add for a running transfer changes nothing', async () => {
    const d = new TestDispatcher();
    await add(d, 'a');
    // The new name is dropped along with the request: no second run, no message.
    await add(d, 'a', 'other');
    expect(d.t('a').runs).toBe(1);
    expect(d.sent).toEqual([]);
  });
});

describe('Dispatcher cache rules', () => {
  // Each row gives a title, the requests to make, the notifications expected in order and the ids
  // running at the end. Before each, a to e run and f waits.
  it.each<[string, (d: TestDispatcher) => Promise<void>, string[], string[]]>([
    [
      'a paused waiting transfer leaves the queue without a notification',
      async (d) => {
        // With f out of the queue, the slot that a frees stays empty and four transfers run.
        await req(d, 'pauseItem', 'f');
        d.t('a').finish();
      },
      ['finish:a'],
      ['b', 'c', 'd', 'e'],
    ],
    [
      'a removed waiting transfer never starts',
      async (d) => {
        await req(d, 'removeItem', 'f');
        d.t('a').finish();
      },
      ['finish:a'],
      ['b', 'c', 'd', 'e'],
    ],
    [
      'a removed running transfer ends with one pause and frees its slot',
      async (d) => {
        // The running transfer is paused on its way out, which sends the one notification, and f
        // moves up into its slot.
        await req(d, 'removeItem', 'a');
      },
      ['pause:a'],
      ['b', 'c', 'd', 'e', 'f'],
    ],
    [
      'a pause for an id never seen is answered at once',
      async (d) => {
        // There is no transport to pause, yet the sender still gets its answer.
        await req(d, 'pauseItem', 'zz');
      },
      ['pause:zz'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'unknown categories and requests without an id change nothing',
      async (d) => {
        // The category is unknown, so f goes on waiting although its id is valid.
        await req(d, 'startItem', 'f');
        await d.dispatch({ category: 'pauseItem', config: {} });
        await d.dispatch({ category: 'removeItem' });
        await d.dispatch(undefined);
      },
      [],
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('%s', async (_name, act, notifications, running) => {
    const d = new TestDispatcher();
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await add(d, id);
    await act(d);
    expect(d.commandsSent()).toEqual(notifications);
    expect(d.running()).toEqual(running);
  });

  it('after a finish, the same id makes a new transfer from the new config', async () => {
    const d = new TestDispatcher();
    await add(d, 'a', 'first');
    d.t('a').finish();
    // A finish drops the transport from the cache, which is why the next add builds one from the
    // new config.
    expect(d._transportCache.has('a')).toBe(false);
    await add(d, 'a', 'second');
    expect(d.t('a').config.name).toBe('second');
  });

  it('after an error or a pause, the same id runs the held transfer with its old config', async () => {
    const d = new TestDispatcher();
    await add(d, 'a', 'first');
    d.t('a').fail('broken');
    await add(d, 'a', 'second');
    // The failed transport stayed in the cache, so the add restarts it and the config named
    // 'second' is ignored.
    expect(d.t('a').config.name).toBe('first');
    expect(d.t('a').runs).toBe(2);
    await req(d, 'pauseItem', 'a');
    await add(d, 'a', 'third');
    expect(d.created.map((c) => c.name)).toEqual(['first']);
    expect(d.t('a').runs).toBe(3);
    // One message for each ended run: the error of the first and the pause of the second. The
    // third is still running.
    expect(d.sent.map((m) => [m.command, m.error])).toEqual([
      [UploadCommand.NotifyError, 'broken'],
      [UploadCommand.NotifyPaused, undefined],
    ]);
  });

  it('after a remove, the same id makes a new transfer', async () => {
    const d = new TestDispatcher();
    await add(d, 'a', 'first');
    await req(d, 'removeItem', 'a');
    await add(d, 'a', 'second');
    expect(d.t('a').config.name).toBe('second');
  });

  it('forwards a late progress step once, and only through the latest run', async () => {
    const d = new TestDispatcher();
    await add(d, 'a');
    const t = d.t('a');
    t.fail('x');
    // No run is active here, yet the step is forwarded, since the listener outlasts the run.
    t.progress(7);
    await add(d, 'a');
    // If the second run added a listener beside the first, 8 would appear twice in the list below.
    t.progress(8);
    expect(d.sent.map((m) => [m.command, m.bytesWritten])).toEqual([
      [UploadCommand.NotifyError, undefined],
      [UploadCommand.NotifyProgress, 7],
      [UploadCommand.NotifyProgress, 8],
    ]);
  });

  it('a run ends once: later outcomes of an ended run are ignored', async () => {
    const d = new TestDispatcher();
    await add(d, 'a');
    const t = d.t('a');
    // The pause settles the run, so the finish and the failure after it neither send a message nor
    // change the state.
    t.pause();
    t.finish();
    t.fail('late');
    expect(d.commandsSent()).toEqual(['pause:a']);
    expect(t._state).toBe('Paused');
  });
});

it('download and upload tables name their five notifications apart', () => {
  const all = [...Object.values(DownloadCommand), ...Object.values(UploadCommand)];
  // Five names in each table make ten; a name shared by both would leave fewer in the set.
  expect(new Set(all).size).toBe(10);
  expect(DownloadCommand.NotifyPaused).toBe('download_notify_pause');
});
