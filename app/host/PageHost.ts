// The Node side of one window's page: its host modules, their bridge methods and values, torn down with the
// window.
import { BridgeHost, type DeliverTarget } from '../../shell/bridge/BridgeHost';
import type { Handlers, MethodTable } from '../../shell/bridge/contract';
import type { MessageGate } from '../../shell/bridge/MessageGate';
import type { HostMessage, HostReadAnswer } from '../../shell/bridge/wire';
import { hostApi, type HostApi, type HostEvents, type HostValues } from './api';
import type { HostServices } from './HostServices';
import type { PageWindow } from './PageWindow';

export interface HostContext {
  /** The page's own window. */
  readonly window: PageWindow;
  readonly services: HostServices;
  emit<E extends keyof HostEvents & string>(event: E, payload: HostEvents[E]): void;
  /** Runs when the window closes (stop what the module started); awaited in reverse order of registration. */
  onDispose(teardown: () => void | Promise<void>): void;
  /** Runs each time a new page document starts in the window (first load and every reload). */
  onPageStart(listener: () => void): void;
}

export type ValueProviders = { [K in keyof HostValues]?: () => HostValues[K] };

/**
 * Answers a synchronous read of the page (`HostClient.readSync`) with JSON data, before anything else
 * runs: it must not wait. A failure reaches the page as its message.
 */
export type HostRead = (params: Readonly<Record<string, string | undefined>>) => unknown;

export interface ModuleParts<Part extends MethodTable> {
  handlers: Handlers<Part>;
  values?: ValueProviders;
  reads?: Record<string, HostRead>;
}

export interface HostModule<Part extends MethodTable = MethodTable> {
  readonly part: Part;
  create(context: HostContext): ModuleParts<Part>;
}

/** A module implements every method of its part of the definition; the types follow from the part. */
export function defineHostModule<Part extends MethodTable>(
  part: Part,
  create: (context: HostContext) => ModuleParts<Part>,
): HostModule<Part> {
  return { part, create };
}

export interface PageHostOptions {
  window: PageWindow;
  services: HostServices;
  modules: readonly HostModule[];
  deliver: (message: HostMessage, target: DeliverTarget) => void | Promise<void>;
  gate?: MessageGate;
  warn?: (message: string) => void;
}

export class PageHost {
  private readonly _bridge: BridgeHost<HostApi, HostEvents>;
  private readonly _teardowns: (() => void | Promise<void>)[] = [];
  private readonly _pageStartListeners: (() => void)[] = [];
  private readonly _valueProviders: ValueProviders[] = [];
  private readonly _reads = new Map<string, HostRead>();
  private _disposed: Promise<void> | undefined;

  constructor(private readonly _options: PageHostOptions) {
    this._bridge = new BridgeHost({
      api: hostApi,
      deliver: _options.deliver,
      gate: _options.gate,
      warn: _options.warn,
    });
    const context: HostContext = {
      window: _options.window,
      services: _options.services,
      emit: (event, payload) => this._bridge.emit(event, payload),
      onDispose: (teardown) => this._teardowns.push(teardown),
      onPageStart: (listener) => this._pageStartListeners.push(listener),
    };
    for (const module of _options.modules) {
      const { handlers, values, reads } = module.create(context);
      this._bridge.register(handlers as Partial<Handlers<HostApi>>);
      if (values) this._valueProviders.push(values);
      for (const [name, read] of Object.entries(reads ?? {})) {
        if (this._reads.has(name)) throw new Error(`host read "${name}" is registered twice`);
        this._reads.set(name, read);
      }
    }
  }

  /** A request text of the window's own page document `from`. */
  receive(text: string, from: string): void {
    this._bridge.receive(text, from);
  }

  emit<E extends keyof HostEvents & string>(event: E, payload: HostEvents[E]): void {
    this._bridge.emit(event, payload);
  }

  /** The values for a page document that is starting now. */
  values(): HostValues {
    const values: Record<string, unknown> = {};
    for (const providers of this._valueProviders) {
      for (const [name, provide] of Object.entries(providers)) values[name] = (provide as () => unknown)();
    }
    return values as unknown as HostValues;
  }

  /** A synchronous read of the window's own page (the shell has checked where it comes from). */
  read(name: string, params: Record<string, string>): HostReadAnswer {
    if (this._disposed) return { ok: false, error: `${name}: the window is closed` };
    const read = this._reads.get(name);
    if (!read) return { ok: false, error: `unknown read "${name}"` };
    try {
      return { ok: true, value: read(params) ?? null };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  pageStarted(): void {
    for (const listener of this._pageStartListeners) listener();
  }

  /** Stops taking messages and runs every module's teardown. */
  dispose(): Promise<void> {
    this._disposed ??= (async () => {
      this._bridge.dispose();
      for (const teardown of this._teardowns.reverse()) {
        try {
          await teardown();
        } catch (error) {
          this._options.warn?.(`page host: a teardown failed: ${(error as Error).message}`);
        }
      }
    })();
    return this._disposed;
  }
}
