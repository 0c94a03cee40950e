// What the two transfer command steps share: the command record under a step's key, and what they reach.
import type { Middleware, MiddlewareAPI, UnknownAction } from 'redux';
import { host } from '../../host/client';
import { pageLogger } from '../../host/pageLogger';
import type { DownloadTaskRecord, UploadTaskRecord } from '../transfer/records';
import type { TransferProcesser } from './bootstrap';

/** A transfer command: its notice name and the fields that go with it. */
export interface CommandRecord {
  command: string;
  taskIds?: unknown;
  uuid?: unknown;
  [field: string]: unknown;
}

function commandOf(action: unknown, key: symbol): CommandRecord | undefined {
  if (typeof action !== 'object' || action === null || !(key in action)) return undefined;
  const record = (action as Record<symbol, unknown>)[key];
  return typeof record === 'object' && record !== null ? (record as CommandRecord) : undefined;
}

/** The lists and the place that the steps read from the store. */
interface TransferState {
  uploads: UploadTaskRecord[];
  downloads: DownloadTaskRecord[];
  navigator?: { bucket?: string; prefix?: string };
}

type Launcher = Pick<TransferProcesser<{ uuid: string }>, 'pause' | 'remove' | 'kill'>;

export interface StepOptions<Item> {
  processer: Launcher & { add(config: Item): void };
  /** The host's platform, whose path rules local paths follow. */
  platform?: () => string;
  warn?: (text: string) => void;
}

const hostPlatform = () => host().values.platform;
const warnInLog = (text: string) => pageLogger(host()).warn(text);

const taskIdsOf = (record: CommandRecord): string[] =>
  Array.isArray(record.taskIds) ? record.taskIds.filter((id): id is string => typeof id === 'string') : [];

/** What a command step works with: the current lists, a dispatch from the top, its launcher and its helpers. */
export interface StepContext<Item> {
  state(): TransferState;
  put(action: UnknownAction): unknown;
  processer: StepOptions<Item>['processer'];
  platform(): string;
  warn(text: string): void;
  store: MiddlewareAPI;
}

type CommandHandler = (
  record: CommandRecord,
  taskIds: string[],
  next: (action: unknown) => unknown,
) => unknown;

/** A step that takes the actions carrying a command under `key`; every other action goes on unchanged. */
export function commandStep<Item>(
  key: symbol,
  { processer, platform = hostPlatform, warn = warnInLog }: StepOptions<Item>,
  handlerOf: (context: StepContext<Item>) => CommandHandler,
): Middleware {
  return (store) => {
    const handle = handlerOf({
      state: () => store.getState() as TransferState,
      put: (action) => store.dispatch(action),
      processer,
      platform,
      warn,
      store,
    });
    return (next) => (action) => {
      const record = commandOf(action, key);
      return record ? handle(record, taskIdsOf(record), next) : next(action);
    };
  };
}

/** Removes each listed task at the worker and from the list. */
export function removeTasks(context: StepContext<unknown>, type: string, taskIds: string[]): void {
  for (const uuid of taskIds) {
    context.processer.remove(uuid);
    context.put({ type, uuid });
  }
}
