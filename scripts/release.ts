// Makes the release archive of this platform and its channel file: `npm run release [-- --out <folder>]`.
// The archive unpacks into an installation folder: the launcher, "current" naming the version, and
// versions/<version>/ with the package record, the built bundles and the native modules they load.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { profiles, ACTIVE_PROFILE } from '../config/config';
import { CURRENT_FILE, LAUNCHER_NAME, MAIN_SCRIPT, VERSIONS_FOLDER } from '../app/main/updater/constants';
import { channelFileName, formatChannelFile, isVersion } from '../app/main/updater/feed';
import { writeTarGz, type TarSource } from '../app/main/updater/tarWriter';
import { external } from './bundles.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/** What the program loads at run time from its version's folder. */
const BUNDLE_FOLDERS = ['dist/main', 'dist/transport', 'dist/page'];

/**
 * readlink -f lets the launcher be started through a symbolic link and still find its own folder.
 * An unreadable version file ends it with status 1, and exec puts node in the shell's place, so
 * signals and the exit status are node's own. The names in ${...} are filled in here; $here and
 * $version are left for the shell.
 */
const LAUNCHER = `#!/bin/sh
# Starts the version of the program that "current" names; an update replaces that file.
here=$(dirname -- "$(readlink -f -- "$0")")
version=$(cat "$here/${CURRENT_FILE}") || exit 1
exec node "$here/${VERSIONS_FOLDER}/$version/${MAIN_SCRIPT}"
`;

/**
 * Ends the process at once; the return type never tells the compiler that code after a call is not
 * reached.
 */
function fail(message: string): never {
  process.stderr.write(`release: ${message}\n`);
  process.exit(1);
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

/** Files below `folder` (relative to the repository), sorted, without source maps. */
function filesBelow(folder: string): string[] {
  const found: string[] = [];
  // Paths are joined with forward slashes because they also serve as names in the archive. A
  // symbolic link is neither a directory nor a file to these checks, so it is left out.
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const next = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) walk(next);
      else if (entry.isFile() && !entry.name.endsWith('.map')) found.push(next);
    }
  };
  walk(folder);
  return found.sort();
}

/** The external packages that the bundles load, with the packages they need in turn. */
function runtimePackages(): string[] {
  // The slice takes dist/main and dist/transport and leaves out dist/page, so the order of
  // BUNDLE_FOLDERS matters here.
  const bundles = BUNDLE_FOLDERS.slice(0, 2)
    .flatMap(filesBelow)
    .map((file) => fs.readFileSync(path.join(root, file), 'utf8'));
  // A package counts when a bundle holds the exact text require("name"), double quotes included.
  const wanted = external.filter((name) => bundles.some((text) => text.includes(`require("${name}")`)));
  const packages = new Set<string>();
  const add = (name: string) => {
    const record = path.join(root, 'node_modules', name, 'package.json');
    // The first test ends cycles between packages that need each other. The second passes over a
    // dependency without a folder at the top of node_modules, such as an optional one that was not
    // installed.
    if (packages.has(name) || !fs.existsSync(record)) return;
    packages.add(name);
    const { dependencies = {}, optionalDependencies = {} } = JSON.parse(fs.readFileSync(record, 'utf8'));
    for (const dependency of Object.keys({ ...dependencies, ...optionalDependencies })) add(dependency);
  };
  for (const name of wanted) {
    if (!fs.existsSync(path.join(root, 'node_modules', name))) fail(`${name} is not installed: run "npm ci"`);
    add(name);
  }
  return [...packages].sort();
}

/**
 * A generator, so a file's bytes are read when the writer asks for that entry, and the bundles
 * need not be in memory together. It reads dist/, so the build has to be finished before it is
 * consumed.
 */
function* entries(version: string, record: Buffer): Generator<TarSource> {
  const versionFolder = `${VERSIONS_FOLDER}/${version}`;
  yield { name: LAUNCHER_NAME, type: 'file', mode: 0o755, data: Buffer.from(LAUNCHER) };
  yield { name: CURRENT_FILE, type: 'file', data: Buffer.from(`${version}\n`) };
  yield { name: `${versionFolder}/package.json`, type: 'file', data: record };
  const files = [
    ...BUNDLE_FOLDERS.flatMap(filesBelow),
    ...runtimePackages().flatMap((name) => filesBelow(`node_modules/${name}`)),
  ];
  for (const file of files) {
    const stat = fs.statSync(path.join(root, file));
    // Modes are reduced to two values, so the builder's umask does not show in the archive: 0o775
    // becomes 0o755 and 0o664 becomes 0o644.
    yield {
      name: `${versionFolder}/${file}`,
      type: 'file',
      mode: stat.mode & 0o111 ? 0o755 : 0o644,
      data: fs.readFileSync(path.join(root, file)),
    };
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = path.resolve(values.out ?? path.join(root, 'release'));
  if (process.platform === 'win32') fail('releases are made on Linux and macOS');

  const pkg = readJson('package.json');
  const record = readJson('static/package.json');
  const profileVersion = profiles[ACTIVE_PROFILE].version;
  // The version is checked before the build, so a mismatch ends the run before anything is
  // written.
  if (!isVersion(record.version)) fail(`static/package.json: "${record.version}" is not a version`);
  if (pkg.version !== record.version || profileVersion !== record.version)
    fail(
      `the versions differ: package.json ${pkg.version}, static/package.json ${record.version}, ` +
        `the ${ACTIVE_PROFILE} profile ${profileVersion}`,
    );

  // A failing build makes this call throw, which ends the run before an archive is made from old
  // or partial bundles.
  execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });

  const version: string = record.version;
  const system = process.platform === 'darwin' ? 'mac' : process.platform;
  const archiveName = `${record.name}-${version}-${system}-${process.arch}.tar.gz`;
  fs.mkdirSync(out, { recursive: true });
  const archive = path.join(out, archiveName);
  await writeTarGz(entries(version, fs.readFileSync(path.join(root, 'static/package.json'))), archive);

  // Read back from the disk after the writer is done, so that the size and the hash describe the
  // finished file.
  const bytes = fs.readFileSync(archive);
  const channel = formatChannelFile({
    version,
    path: archiveName,
    size: bytes.length,
    sha512: createHash('sha512').update(bytes).digest('base64'),
    releaseDate: new Date().toISOString(),
  });
  // Written last: if the archive fails, this run leaves no channel file that announces it.
  const channelFile = path.join(out, channelFileName(process.platform, process.arch));
  fs.writeFileSync(channelFile, channel);
  process.stdout.write(`${archive} (${bytes.length} bytes)\n${channelFile}\n`);
}

await main();
