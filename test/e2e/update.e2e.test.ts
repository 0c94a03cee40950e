// A release of 0.0.1 installed in a temporary folder updates itself to 0.0.2 from a loopback https feed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FeedServer, makeCertificate } from '../../app/main/__fixtures__/updateFeed';
import { launch, makeHome, type Program } from './support/program';
import { Tap, type PageTarget } from './support/tap';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Used twice: for the setup, which builds two releases, and for the test itself.
 */
const RELEASE_TIMEOUT_MS = 240_000;
const STOP_TIMEOUT_MS = 20_000;

let tmp: string;
let feed: FeedServer;
let certFile: string;
let release: { archive: string; channel: string };
let oldArchive: string;
let releaseChannel!: () => void;

/** The repository's files (committed or not, as the work tree has them) in a folder of their own. */
function copySources(into: string): void {
  // With -z the names come unquoted and end in NUL, so the split leaves an empty last piece for
  // the filter to drop. --cached also lists files deleted from the work tree but still in the
  // index, which the existence check leaves out.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(into, file));
  }
  // The copy shares the repository's installed packages through a link, so neither build needs an
  // install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'));
}

/** The version in the three places that carry it: both package records and the active profile. */
function bumpVersion(sources: string, from: string, to: string): void {
  const edits: [string, string, string][] = [
    ['package.json', `"version": "${from}"`, `"version": "${to}"`],
    ['static/package.json', `"version": "${from}"`, `"version": "${to}"`],
    ['config/config.ts', `version: '${from}'`, `version: '${to}'`],
  ];
  for (const [file, before, after] of edits) {
    const text = fs.readFileSync(path.join(sources, file), 'utf8');
    // Two pieces mean exactly one occurrence. As replace changes only the first match, a missing
    // or a second one must fail here and not end up in a release with mixed versions.
    expect(text.split(before)).toHaveLength(2);
    fs.writeFileSync(path.join(sources, file), text.replace(before, after));
  }
}

function npmRelease(sources: string, out: string): { archive: string; channel: string } {
  execFileSync('npm', ['run', '--silent', 'release', '--', '--out', out], { cwd: sources, stdio: 'pipe' });
  // Each release is given a folder of its own, so the first archive found is the one just built.
  const [archive] = fs.readdirSync(out).filter((name) => name.endsWith('.tar.gz'));
  return { archive: path.join(out, archive), channel: path.join(out, 'latest-linux.yml') };
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-update-e2e-'));
  const sources = path.join(tmp, 'sources');
  copySources(sources);
  // Both releases come from the same copied sources, so the old one must be built before the
  // version is raised.
  oldArchive = npmRelease(sources, path.join(tmp, 'release-0.0.1')).archive;
  bumpVersion(sources, '0.0.1', '0.0.2');
  release = npmRelease(sources, path.join(tmp, 'release-0.0.2'));

  const certificate = makeCertificate(tmp);
  certFile = certificate.certFile;
  feed = await FeedServer.start(certificate);
  // The channel file waits until the test listens on the page.
  const held = new Promise<void>((resolve) => (releaseChannel = resolve));
  // The answer hangs on `held`, which stays resolved once released: a first request waits for the
  // test, a later one would be answered at once.
  feed.routes.set(
    '/yro-client/latest-linux.yml',
    (_req, res) => void held.then(() => res.end(fs.readFileSync(release.channel))),
  );
  const archiveName = path.basename(release.archive);
  feed.serve(`/yro-client/${archiveName}`, fs.readFileSync(release.archive));
}, RELEASE_TIMEOUT_MS);

/**
 * Set while the program is up, so that a test that fails halfway still gets its processes stopped.
 */
let running: Program | undefined;

// The program runs from a folder inside tmp and reads the feed, so it is stopped before either
// goes away.
afterAll(async () => {
  if (running) await stopGroup(running);
  await feed?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Ends every process of the program's group (the restarted program is in it too), and waits for them. */
async function stopGroup(program: Program): Promise<void> {
  // Processes that inherit this pipe keep it open, so its close tells that the last of them has
  // ended; the exit of the first process alone would not.
  const stdout = program.child.stdout!;
  // A stream that is already over sends no further close event, and waiting for one would hang.
  if (stdout.readableEnded || stdout.destroyed) return;
  const closed = new Promise((resolve) => stdout.once('close', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group, and so reaches the restarted program,
      // whose pid is not known here.
      process.kill(-program.child.pid!, name);
    } catch {
      // the group has ended
    }
  };
  signal('SIGTERM');
  // Processes that ignore SIGTERM get 20 seconds before they are killed.
  const timer = setTimeout(() => signal('SIGKILL'), STOP_TIMEOUT_MS);
  await closed;
  clearTimeout(timer);
}

/** The tap of whichever browser the program (or the program that it restarted) has up. */
async function tapOf(env: NodeJS.ProcessEnv): Promise<Tap> {
  // Tries again every 25 ms while the socket file is absent (ENOENT) or nobody listens on it
  // (ECONNREFUSED), as happens during start and restart. Other errors are thrown; the test's
  // timeout is the only limit.
  for (;;) {
    try {
      return await Tap.connect(env.QOX_TAP_SOCKET!);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ECONNREFUSED') throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** Records the update notices that reach the page; resolves `__downloaded` at the downloaded notice. */
const LISTEN_FOR_NOTICES = `(() => {
  globalThis.__notices = [];
  let downloaded;
  globalThis.__downloaded = new Promise((resolve) => (downloaded = resolve));
  const previous = globalThis.__qoxBridgeReceive;
  globalThis.__qoxBridgeReceive = (message) => {
    if (message.kind === 'event' && message.event === 'notify') {
      globalThis.__notices.push([message.payload.type, message.payload.message]);
      if (message.payload.type === 'UPDATE_DOWNLOADED' || message.payload.type === 'UPDATE_ERROR') downloaded();
    }
    previous?.(message);
  };
  return typeof previous;
})()`;

/**
 * The user agent carries the version, which shows from inside a page which release is running.
 */
const userAgent = (tap: Tap, page: PageTarget) => tap.evaluate<string>(page, 'navigator.userAgent');

it(
  "the installed 0.0.1 downloads 0.0.2, installs it on the page's command and starts it",
  async () => {
    const install = path.join(tmp, 'install');
    fs.mkdirSync(install);
    execFileSync('tar', ['-xzf', oldArchive, '-C', install]);

    const home = makeHome();
    // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the feed's certificate has to
    // be in the environment at launch.
    const env = {
      ...home.env,
      QOX_UPDATE_FEED: `${feed.origin()}/yro-client/`,
      NODE_EXTRA_CA_CERTS: certFile,
    };
    const program = launch(env, [path.join(install, 'qox-client')]);
    running = program;

    let tap = await tapOf(env);
    const login = await tap.appPage('?login');
    expect(await userAgent(tap, login)).toBe('qox-client/0.0.1');
    await tap.bridgeSend(login, [{ method: 'notify', args: ['login_success'] }]);
    const main = await tap.appPage('#/region');
    // The answer 'function' proves that the page had set its own receiver already. Had it done so
    // later, it would have replaced this wrapper and the notices would be lost.
    expect(await tap.evaluate(main, LISTEN_FOR_NOTICES)).toBe('function');
    // The check is now under way while the channel file is still held, so no notice about its
    // outcome can precede the listener.
    await program.line(/update notice UPDATE_CHECKING/);
    releaseChannel();

    // The promise also resolves at UPDATE_ERROR, so a failed download shows in the comparison
    // below and does not hang the test.
    await tap.evaluate(main, 'globalThis.__downloaded');
    expect(await tap.evaluate(main, 'globalThis.__notices')).toEqual([
      ['UPDATE_AVAILABLE', ''],
      ['UPDATE_DOWNLOADED', '0.0.2'],
    ]);
    // Downloading alone does not switch versions: `current` moves only after the page's install
    // command.
    expect(fs.readFileSync(path.join(install, 'current'), 'utf8')).toBe('0.0.1\n');

    // A reload checks nothing: once the reloaded page has loaded and answered, no second check began.
    await tap.evaluate(main, 'globalThis.__reloading = true; location.reload(); 0');
    // The flag lives in the old document's globals. While it is set the old page is still there,
    // even if its readyState is 'complete'; only the new document lacks it.
    await tap.evaluate(
      main,
      `new Promise((resolve) => { const check = () => !globalThis.__reloading && document.readyState === 'complete' ? resolve(0) : setTimeout(check, 10); check(); })`,
    );
    // A full round trip over the bridge gives a wrongly started second check the time to show in
    // the counts below.
    expect((await tap.bridgeCall(main, 'sync', [false])).ok).toBe(true);
    expect(feed.count('/yro-client/latest-linux.yml')).toBe(1);
    expect(program.output.filter((line) => /update notice UPDATE_CHECKING/.test(line))).toHaveLength(1);

    await tap.bridgeSend(main, [{ method: 'notify', args: ['UPDATE_COMMAND_INSTALL'] }]);
    // The pointer file is read only after the old program has exited, when the switch is done.
    expect(await program.exited).toBe(0);
    tap.close();
    expect(fs.readFileSync(path.join(install, 'current'), 'utf8')).toBe('0.0.2\n');

    // The launcher started the new version, which took the single-instance lock.
    tap = await tapOf(env);
    const next = await tap.appPage('?login');
    expect(await userAgent(tap, next)).toBe('qox-client/0.0.2');
    // The line arrives in the first launch's output, since the restarted program writes to the
    // same pipe.
    await program.line(/qox-client 0\.0\.2 started/);
    expect(program.output.join('\n')).not.toMatch(/another launch of the program/);
    // The update adds a version folder beside the old one and does not replace it.
    expect(fs.readdirSync(path.join(install, 'versions')).sort()).toEqual(['0.0.1', '0.0.2']);
    tap.close();
    await stopGroup(program);
    // Cleared so that afterAll does not stop the same group again.
    running = undefined;
    fs.rmSync(home.dir, { recursive: true, force: true });
  },
  RELEASE_TIMEOUT_MS,
);
