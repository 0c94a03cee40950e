// Holds a worker's transfers by id, runs five at a time (the latest queued first) and turns their
// events into notifications for the parent.
import type { EventEmitter } from 'node:events';
import type { CommandTable } from './command';
import { RUN_CONCURRENCY } from './constants';
import * as logger from './logger';
import { maskSecrets } from '../../app/utils/mask';
import type { ItemRef } from './protocol';
import { RequestCategory } from './protocol';
import { RunQueue } from './RunQueue';

export interface Credentials {
  ak: string;
  sk: string;
}

export interface ClientSettings {
  endpoint: string;
  credentials: Credentials;
}

/** What the dispatcher needs of a transport. */
export interface DispatchedTransport extends EventEmitter {
  readonly _uuid: string;
  start(): Promise<void> | void;
  pause(): void;
  isRunning(): boolean;
  isUnStarted(): boolean;
}

/** Sends one record to the parent. */
export type Post = (message: object) => void;

export const postToParent: Post = (message) => {
  // Without an IPC channel, or once the parent has disconnected, the message is dropped silently.
  if (process.send && process.connected) process.send(message);
};

type Handler = (payload: Record<string, unknown>) => void;

export abstract class Dispatcher<C extends ItemRef, T extends DispatchedTransport> {
  /**
   * An entry outlives a pause or an error, so the same transport can be resumed; only a finish or
   * a removal takes it out.
   */
  readonly _transportCache = new Map<string, T>();
  readonly _queue: RunQueue<T>;
  /**
   * The listeners that the latest run put on each transport, kept so that the next run can take
   * them off again. Weak keys let a dropped transport go together with its entry.
   */
  private readonly _handlers = new WeakMap<T, [string, Handler][]>();

  protected abstract readonly commands: CommandTable;
  /** The transport's progress event. */
  protected abstract readonly progressEvent: string;

  constructor(
    readonly _credentials: Credentials,
    protected readonly post: Post = postToParent,
  ) {
    // The arrow function delays the lookup of `_invoke` and the subclass's fields until a
    // transport runs; `commands` and `progressEvent` are not yet set while this constructor
    // executes.
    this._queue = new RunQueue<T>(RUN_CONCURRENCY, (transport, done) => this._invoke(transport, done));
  }

  /**
   * Makes the transport of a new transfer. Gives none when the request was answered here instead
   * (a refused or impossible transfer).
   */
  protected abstract createTransport(config: C, settings: ClientSettings): Promise<T | undefined>;

  /** Called by a run just before the transport starts. */
  protected beforeStart(_transport: T): void {}

  /** Routes one request from the parent. */
  async dispatch(request: unknown): Promise<void> {
    const { category, config, endpoint } = (request ?? {}) as {
      category?: unknown;
      config?: unknown;
      endpoint?: unknown;
    };
    // A config without a usable uuid leads to no action and no answer, only to the debug line
    // below.
    const ref = hasUuid(config) ? config : undefined;
    if (ref) {
      switch (category) {
        case RequestCategory.AddItem:
          await this.addItem(ref as C, typeof endpoint === 'string' ? endpoint : '');
          break;
        case RequestCategory.PauseItem:
          this.pauseItem(ref);
          break;
        case RequestCategory.ResumeItem:
          this.resumeItem(ref);
          break;
        case RequestCategory.RemoveItem:
          this.removeItem(ref);
          break;
      }
    }
    logger.debug('invoke ' + String(category) + ', config = ' + json(config));
  }

  async addItem(config: C, endpoint: string): Promise<void> {
    if (!hasUuid(config)) return;
    // A uuid already held keeps its transport with the config and endpoint it was made with;
    // adding it again only resumes it.
    if (!this._transportCache.has(config.uuid)) {
      const transport = await this.createTransport(config, { endpoint, credentials: this._credentials });
      if (!transport) return;
      this._transportCache.set(config.uuid, transport);
    }
    this.resumeItem({ uuid: config.uuid });
  }

  resumeItem({ uuid }: ItemRef): void {
    const transport = this._transportCache.get(uuid);
    if (!transport) return;
    // The queue knows only its waiting entries, so it would accept a transport that already holds
    // a slot. This check keeps one transport from running in two slots; a waiting duplicate is
    // turned away by the queue itself.
    if (transport.isRunning()) {
      logger.error('Task has running => ' + uuid);
      return;
    }
    this._queue.unshift(transport);
  }

  pauseItem({ uuid }: ItemRef): void {
    const transport = this._transportCache.get(uuid);
    if (!transport) {
      // An unknown uuid is still answered as paused, so the parent gets its notification although
      // nothing is held here.
      this._send(this.commands.NotifyPaused, { uuid });
      return;
    }
    // Leaves a running transport alone, since that one is no longer waiting. It comes before the
    // pause because a pause event frees a slot at once, and the queue then starts its next waiting
    // entry.
    this._queue.remove(transport);
    transport.pause();
  }

  removeItem({ uuid }: ItemRef): void {
    const transport = this._transportCache.get(uuid);
    if (!transport) return;
    // Pausing a live run emits its pause event synchronously, so the parent is notified and the
    // slot freed before the entry is deleted. A waiting transport just leaves the queue, without a
    // notification.
    if (transport.isRunning()) transport.pause();
    else this._queue.remove(transport);
    this._transportCache.delete(uuid);
  }

  /** One run of a transport in a queue slot; `done` releases the slot at the run's end event. */
  _invoke(transport: T, done: () => void): void {
    // A resumed transport still carries the listeners of its previous run; left on, they would
    // send each notification twice.
    for (const [event, handler] of this._handlers.get(transport) ?? []) transport.off(event, handler);
    const { commands } = this;
    const handlers: [string, Handler][] = [
      [this.progressEvent, (p) => this._send(commands.NotifyProgress, p)],
      ['start', (p) => this._send(commands.NotifyStart, p)],
      [
        'pause',
        (p) => {
          this._send(commands.NotifyPaused, p);
          done();
        },
      ],
      [
        'finish',
        (p) => {
          this._send(commands.NotifyFinished, p);
          const uuid = String(p.uuid);
          // The identity check protects a newer transport: after a removal and a new add, the same
          // uuid may belong to another one.
          if (this._transportCache.get(uuid) === transport) this._transportCache.delete(uuid);
          done();
        },
      ],
      [
        'error',
        (p) => {
          this._send(commands.NotifyError, p);
          done();
        },
      ],
    ];
    for (const [event, handler] of handlers) transport.on(event, handler);
    this._handlers.set(transport, handlers);
    this.beforeStart(transport);
    // A rejection is only logged. The slot comes free through the pause, finish or error event
    // alone, so `start` has to report its failures as an event.
    Promise.resolve(transport.start()).catch((e: unknown) => logger.error('run failed => ' + String(e)));
  }

  _send(command: string, payload: Record<string, unknown>): void {
    // Masks a textual error in a copy, leaving the emitter's payload as it was; both the parent
    // and the debug log get the masked text.
    const safe =
      typeof payload.error === 'string' ? { ...payload, error: maskSecrets(payload.error) } : payload;
    // The payload's fields sit beside the command: a pause of u1 in the download worker gives the
    // message { command: 'download_notify_pause', uuid: 'u1' }.
    this.post({ category: 'cmd', message: { command, ...safe } });
    logger.debug('invoke ' + command + ', config = ' + json(safe));
  }
}

function hasUuid(config: unknown): config is ItemRef {
  // The null test is needed because `typeof null` is also 'object'.
  return (
    config !== null &&
    typeof config === 'object' &&
    typeof (config as ItemRef).uuid === 'string' &&
    (config as ItemRef).uuid !== ''
  );
}

function json(value: unknown): string {
  try {
    // `JSON.stringify` returns undefined for undefined and throws on a cycle or a BigInt; both
    // fall back to `String`, so logging cannot fail on such values.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
