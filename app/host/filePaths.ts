// Page side: absolute paths of File objects from a file input or a drop.
import { FILE_HANDOFF } from '../../shell/bridge/wire';
import type { AppHost } from './client';

type HandoffScope = { [FILE_HANDOFF]?: Map<string, File[]> };

/** Leaves the files where the host can read them, under a fresh token, and asks for their paths in order. */
export function filePaths(
  host: AppHost,
  files: readonly File[],
  scope: object = globalThis,
): Promise<string[]> {
  const handoff = ((scope as HandoffScope)[FILE_HANDOFF] ??= new Map());
  const token = crypto.randomUUID();
  handoff.set(token, [...files]);
  return host.call('files.paths', token).finally(() => handoff.delete(token));
}
