// What the two transfer command steps share: the command record under a step's key, and what they reach.
import type { UnknownAction } from 'redux';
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

export function commandOf(action: unknown, key: symbol): CommandRecord | undefined {
  if (typeof action !== 'object' || action === null || !(key in action)) return undefined;
  const record = (action as Record<symbol, unknown>)[key];
  return typeof record === 'object' && record !== null ? (record as CommandRecord) : undefined;
}

/** The lists and the place that the steps read from the store. */
export interface TransferState {
  uploads: UploadTaskRecord[];
  downloads: DownloadTaskRecord[];
  navigator?: { bucket?: string; prefix?: string };
}

export type Launcher = Pick<TransferProcesser<{ uuid: string }>, 'pause' | 'remove' | 'kill'>;

export interface StepOptions<Item> {
  processer: Launcher & { add(config: Item): void };
  /** The host's platform, whose path rules local paths follow. */
  platform?: () => string;
  warn?: (text: string) => void;
}

export const hostPlatform = () => host().values.platform;
export const warnInLog = (text: string) => pageLogger(host()).warn(text);

export const taskIdsOf = (record: CommandRecord): string[] =>
  Array.isArray(record.taskIds) ? record.taskIds.filter((id): id is string => typeof id === 'string') : [];

export type Put = (action: UnknownAction) => unknown;
