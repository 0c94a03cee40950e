// Where the running program lies, and the staging and switching of an installed release's version.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from '../../utils/atomicFile';
import { CURRENT_FILE, LAUNCHER_NAME, MAIN_SCRIPT, STAGING_PREFIX, VERSIONS_FOLDER } from './constants';
import { unpackTarGz } from './tarReader';

export type Placement =
  /** `<root>/versions/<version>/`, started by `<root>/qox-client`. */
  | { kind: 'installed'; root: string }
  | { kind: 'checkout'; folder: string }
  /** Built bundles outside a release and outside a git checkout. */
  | { kind: 'unpacked'; folder: string };

/** What kind of folder the program (its version's folder, holding dist/) runs from. */
export function placementOf(appFolder: string, version: string): Placement {
  const root = path.dirname(path.dirname(appFolder));
  if (
    path.basename(appFolder) === version &&
    path.basename(path.dirname(appFolder)) === VERSIONS_FOLDER &&
    fs.existsSync(path.join(root, LAUNCHER_NAME)) &&
    fs.existsSync(path.join(root, CURRENT_FILE))
  )
    return { kind: 'installed', root };
  if (fs.existsSync(path.join(appFolder, '.git'))) return { kind: 'checkout', folder: appFolder };
  return { kind: 'unpacked', folder: appFolder };
}

export const launcherOf = (root: string) => path.join(root, LAUNCHER_NAME);

function removeStagingFolders(root: string): void {
  for (const name of fs.readdirSync(root)) {
    if (name.startsWith(STAGING_PREFIX)) fs.rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

/**
 * Unpacks a release archive into a new staging folder of the root and checks that it holds `version` of
 * the program `name`. Gives the staging folder; nothing is left behind on failure.
 */
export async function stageRelease(
  archive: string,
  root: string,
  expected: { name: string; version: string },
): Promise<string> {
  removeStagingFolders(root);
  const staging = fs.mkdtempSync(path.join(root, STAGING_PREFIX));
  try {
    await unpackTarGz(archive, staging);
    const folder = path.join(staging, VERSIONS_FOLDER, expected.version);
    let record: { name?: unknown; version?: unknown } = {};
    try {
      record = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as typeof record;
    } catch {
      // reported below
    }
    if (record.name !== expected.name || record.version !== expected.version)
      throw new Error(`the archive does not hold version ${expected.version} of ${expected.name}`);
    if (!fs.statSync(path.join(folder, MAIN_SCRIPT), { throwIfNoEntry: false })?.isFile())
      throw new Error(`the archive of version ${expected.version} has no ${MAIN_SCRIPT}`);
    return staging;
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Moves the staged version into `versions/` and makes it the current one with one atomic replacement of
 * `current`. Versions other than the running one and the new one are removed first.
 */
export function switchToStaged(root: string, staging: string, version: string, running: string): void {
  const versions = path.join(root, VERSIONS_FOLDER);
  for (const name of fs.readdirSync(versions)) {
    if (name !== running && name !== version)
      fs.rmSync(path.join(versions, name), { recursive: true, force: true });
  }
  const target = path.join(versions, version);
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(path.join(staging, VERSIONS_FOLDER, version), target);
  writeFileAtomicSync(path.join(root, CURRENT_FILE), `${version}\n`);
  fs.rmSync(staging, { recursive: true, force: true });
}
