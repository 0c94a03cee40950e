// The registry of sync engines, by mapping id: the engine made last for each mapping, for the life of the
// page. A start is pending until the host has listed the bucket path and made the engine; a stop meanwhile
// cancels it, and a second start replaces it, so at most one engine runs for a mapping.
import { host, type AppHost } from '../../host/client';
import { SYNCDISK_CHANGE_MAPPING, type SyncMapping } from '../actions/syncdisk';
import { failureFromRecord } from '../api/failure';
import { globalStore } from '../store/globalStore';
import { showNotice } from '../transfer/notices';
import { UNKNOWN_ERROR_TEXT } from '../utils/ErrorCode';
import { SyncLogger } from './SyncLogger';
import { SyncProcesser, type SyncTask } from './SyncProcesser';
import { syncTimeWriter } from './syncTime';

const engines = new Map<string, SyncProcesser>();
/** The token of each start that has not answered yet. */
const starting = new Map<string, object>();
let listening: { host: AppHost; stop: () => void } | undefined;

function findMapping(uuid: string): { mapping: SyncMapping; index: number } | undefined {
  const mappings = globalStore().getState().syncdisk.mappings;
  const index = mappings.findIndex((m) => m.uuid === uuid);
  return index < 0 ? undefined : { mapping: mappings[index], index };
}

function taskOf({ uuid, localPath, yroPath }: SyncMapping): SyncTask {
  const slash = yroPath.indexOf('/');
  return {
    uuid,
    localPath,
    yroPath,
    bucketName: slash < 0 ? yroPath : yroPath.slice(0, slash),
    prefix: slash < 0 ? '' : yroPath.slice(slash + 1),
  };
}

/** The engines' reports, from the host that the page talks to now. */
function listen(): void {
  const current = host();
  if (listening?.host === current) return;
  listening?.stop();
  const stops = [
    current.on('sync.finished', ({ uuid, count }) => engines.get(uuid)?.finished(count)),
    current.on('sync.notice', ({ title, message }) => showNotice('error', title, message)),
  ];
  listening = { host: current, stop: () => stops.forEach((stop) => stop()) };
}

/** Starts the engine of the mapping with this id; the start ends later. */
export function startSync(uuid: string): void {
  const found = findMapping(uuid);
  if (!found) return;
  listen();
  const task = taskOf(found.mapping);
  const token = {};
  starting.set(uuid, token);
  const settle = () => {
    const current = starting.get(uuid) === token;
    if (current) starting.delete(uuid);
    return current;
  };
  host()
    .call('sync.start', { uuid, localPath: task.localPath, yroPath: task.yroPath })
    .then(
      (outcome) => {
        if (!settle()) return;
        if (!outcome.ok) return startFailed(uuid, failureFromRecord(outcome.failure));
        if (!outcome.value) return;
        const engine = new SyncProcesser(task, uuid);
        engines.set(uuid, engine);
        const writer = syncTimeWriter(globalStore, uuid);
        engine.on('finish', () => writer.call());
      },
      (error: unknown) => {
        if (settle()) startFailed(uuid, error);
      },
    );
}

/** Stops the engine that the registry holds for this id, or the start under way. */
export function stopSync(uuid: string): void {
  if (starting.delete(uuid))
    void host()
      .call('sync.stop', uuid)
      .catch(() => {});
  engines.get(uuid)?.kill();
}

/** Deletes the mapping's log file through its engine; without one since the page started, the file stays. */
export function clearLog(uuid: string): void {
  void engines.get(uuid)?.clearLog();
}

/** The text of a start failure: its message, the failure itself without one, "未知错误" without a failure. */
function failureDescription(failure: unknown): string {
  if (failure === undefined || failure === null) return UNKNOWN_ERROR_TEXT;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(failure);
}

function startFailed(uuid: string, failure: unknown): void {
  stopSync(uuid);
  const found = findMapping(uuid);
  if (!found) return;
  const { mapping, index } = found;
  globalStore().dispatch({ type: SYNCDISK_CHANGE_MAPPING, mapping: { ...mapping, status: 'paused' } });
  const logger = new SyncLogger(mapping.localPath, uuid);
  const title = `同步盘${index + 1}启动失败：`;
  const description = failureDescription(failure);
  showNotice('error', title, description);
  logger.error(`${title}${description}`);
}
