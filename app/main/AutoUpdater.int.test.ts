// The update controller against a loopback https feed whose certificate openssl made for the test.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PageChannelEvents } from '../host/HostServices';
import type { PageWindow } from '../host/PageWindow';
import {
  UPDATE_AVAILABLE,
  UPDATE_CHECKING,
  UPDATE_COMMAND_INSTALL,
  UPDATE_DOWNLOADED,
  UPDATE_ERROR,
  UPDATE_NOT_AVAILABLE,
} from '../yro/actions/updater';
import {
  FeedServer,
  archiveOf,
  digestOf,
  installRelease,
  makeCertificate,
  releaseEntries,
  type Route,
} from './__fixtures__/updateFeed';
import { AutoUpdater } from './AutoUpdater';
import { AppUpdater } from './updater/AppUpdater';
import { DOWNLOAD_FOLDER } from './updater/constants';
import { formatChannelFile, type ChannelFile } from './updater/feed';
import type { Placement } from './updater/installation';
import type { TarSource } from './updater/tarWriter';

/**
 * start() builds its default feed address from the folder /yro-client/, so the channel file and
 * the archive both have to be served under that path.
 */
const CHANNEL = '/yro-client/latest-linux.yml';
const ARCHIVE_NAME = 'qox-client-0.0.2-linux-x64.tar.gz';
const ARCHIVE = `/yro-client/${ARCHIVE_NAME}`;
/**
 * The notices that end a check; start() resolves `settled` on the first of them. UPDATE_AVAILABLE
 * is not among them because a download normally follows it, so a checkout run, which stops there,
 * has to be awaited through its log instead.
 */
const FINAL = new Set([UPDATE_NOT_AVAILABLE, UPDATE_DOWNLOADED, UPDATE_ERROR]);

let tmp: string;
let tls: { key: Buffer; cert: Buffer };
let feed: FeedServer;
/**
 * A feed over http that serves as the target of the redirect case. Its hit count has to stay at
 * zero, which shows that the redirect was not followed.
 */
let plain: FeedServer;
let archive: Buffer;
/**
 * Numbers the folders of the runs, so that no run finds the installation or the downloads of an
 * earlier one.
 */
let runCount = 0;
/** A port that nothing listens on. */
let closedPort = 0;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-updater-'));
  tls = makeCertificate(tmp);
  feed = await FeedServer.start(tls);
  plain = await FeedServer.start();
  archive = await archiveOf(releaseEntries('0.0.2'), path.join(tmp, 'good.tar.gz'));
  // Starting a server and stopping it again yields a port number that was free a moment ago, so a
  // connection to it is refused.
  const probe = await FeedServer.start();
  closedPort = probe.port;
  await probe.stop();
});

afterAll(async () => {
  await feed.stop();
  await plain.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// Both feeds live for the whole suite. Without this, a route left by one case would answer the
// next, and the request counts would add up across tests.
afterEach(() => {
  feed.routes.clear();
  feed.hits.clear();
  plain.routes.clear();
  plain.hits.clear();
});

/**
 * By default the fields describe the good archive truthfully, and `over` falsifies just what a
 * case is about. It has to be called inside a test or its prepare step: `archive` is filled by
 * beforeAll, after the case table has been built.
 */
const channelOf = (over: Partial<ChannelFile> = {}) =>
  formatChannelFile({
    version: '0.0.2',
    path: ARCHIVE_NAME,
    size: archive.length,
    sha512: digestOf(archive),
    ...over,
  });

/** A feed offering `channel` and `body` as its archive. */
function offer(channel: string, body: Buffer = archive): void {
  feed.serve(CHANNEL, channel);
  // The explicit length lets the updater compare header and channel file: with a declared size of
  // `archive.length + 1` the two differ by one byte, and the check fails on that.
  feed.serve(ARCHIVE, body, { 'content-length': body.length });
}

/**
 * Stands in for the browser window: the emitter supplies `once`, and a test sets `destroyed` to
 * act as if the window had been closed.
 */
class FakeWindow extends EventEmitter<{ 'did-finish-load': [] }> {
  destroyed = false;
  isDestroyed() {
    return this.destroyed;
  }
}

/** One program start: an installed 0.0.1 (unless told otherwise), its controller, and what it did. */
function start(options: { feedURL?: string; stallMs?: number; placement?: 'checkout' } = {}) {
  const dir = path.join(tmp, `run-${++runCount}`);
  const root = path.join(dir, 'install');
  // The release is laid out even for a checkout, where the placement names `dir` instead, so that
  // `leftovers` and `current` can read `root` in either case.
  installRelease(root, '0.0.1');
  const placement: Placement =
    options.placement === 'checkout' ? { kind: 'checkout', folder: dir } : { kind: 'installed', root };
  const downloadFolder = path.join(dir, 'home', DOWNLOAD_FOLDER);
  const notices: [string, string][] = [];
  const log: string[] = [];
  const restarts: string[] = [];
  let settle: () => void;
  // The promise executor runs at once, so `settle` is assigned before the first notice can call
  // it.
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const window = new FakeWindow();
  const channels = new EventEmitter<PageChannelEvents>();
  const updater = new AppUpdater({
    name: 'qox-client',
    version: '0.0.1',
    platform: 'linux',
    arch: 'x64',
    placement,
    downloadFolder,
    userAgent: 'qox-client/0.0.1',
    ca: tls.cert,
    stallMs: options.stallMs,
    // Records the launcher path instead of starting anything, so a test can count restarts and see
    // what would have been launched.
    restart: (launcher) => restarts.push(launcher),
    log: { info: (m) => log.push(`info ${m}`), warn: (m) => log.push(`warn ${m}`) },
  });
  AutoUpdater.from(window, {
    updater,
    feedURL: options.feedURL ?? `${feed.origin()}/yro-client/`,
    channels,
    // The controller logs a notice before it sends it, and logs an error before its notice. Once
    // `settled` resolves, the matching log lines are therefore already there. For a destroyed
    // window this is not called at all, and `settled` stays pending.
    send: (type, message) => {
      notices.push([type, message]);
      if (FINAL.has(type)) settle();
    },
    log: { info: (m) => log.push(`info ${m}`), error: (m) => log.push(`error ${m}`) },
  });
  // The controller's listener ignores the sender, so an empty object is enough for it.
  const command = (text: string) => channels.emit('notify', {} as PageWindow, text);
  // What an update has put on disk so far: the contents of the download folder, which may not
  // exist yet, and the ".update-" entries in the installation.
  const leftovers = () => [
    ...(fs.existsSync(downloadFolder) ? fs.readdirSync(downloadFolder) : []),
    ...fs.readdirSync(root).filter((name) => name.startsWith('.update-')),
  ];
  const current = () => fs.readFileSync(path.join(root, 'current'), 'utf8').trim();
  return { dir, root, window, notices, log, restarts, settled, command, leftovers, current };
}

const route = (where: string, answer: Route) => feed.routes.set(where, answer);
/**
 * A complete 0.0.2 release with one extra entry. Callers publish the size and digest of this very
 * archive, so those checks pass and the entry itself has to cause the failure.
 */
const malicious = (entry: TarSource) =>
  archiveOf([...releaseEntries('0.0.2'), entry], path.join(tmp, 'bad.tar.gz'));

describe('one check against the feed', () => {
  // For failures before an update is announced; `failingDownload` is for those after it, when
  // UPDATE_AVAILABLE has already gone out.
  const failing = (log: RegExp) => ({ notices: [UPDATE_CHECKING, UPDATE_ERROR], log });
  const failingDownload = (log: RegExp) => ({
    notices: [UPDATE_CHECKING, UPDATE_AVAILABLE, UPDATE_ERROR],
    log,
  });

  // Each case holds a name, a step that sets up the feed, and the outcome. The feed address is a
  // function because `closedPort` is still 0 when this table is built.
  it.each<
    [
      string,
      () => Promise<void> | void,
      { notices: string[]; log?: RegExp; feedURL?: () => string; stallMs?: number },
    ]
  >([
    [
      'a newer version',
      () => offer(channelOf()),
      { notices: [UPDATE_CHECKING, UPDATE_AVAILABLE, UPDATE_DOWNLOADED] },
    ],
    [
      'the same version',
      () => offer(channelOf({ version: '0.0.1' })),
      { notices: [UPDATE_CHECKING, UPDATE_NOT_AVAILABLE] },
    ],
    [
      'an older version',
      () => offer(channelOf({ version: '0.0.0' })),
      { notices: [UPDATE_CHECKING, UPDATE_NOT_AVAILABLE] },
    ],
    [
      'a closed port',
      () => {},
      { ...failing(/ECONNREFUSED/), feedURL: () => `https://127.0.0.1:${closedPort}/yro-client/` },
    ],
    ['no channel file (404)', () => {}, failing(/latest-linux\.yml answered 404/)],
    ['a channel file that is not one', () => offer('version: soon\n'), failing(/version is not a version/)],
    [
      'a wrong digest',
      () => offer(channelOf({ sha512: digestOf(Buffer.from('other')) })),
      failingDownload(/SHA-512/),
    ],
    [
      'a body longer than declared',
      () => {
        feed.serve(CHANNEL, channelOf({ size: archive.length - 100 }));
        // Sent in chunks without a length, so only counting the bytes can stop it.
        route(ARCHIVE, (_req, res) => {
          // No content-length is set, so Node sends the body in chunks. With an archive of 1001
          // bytes, the feed declares 901 and the pieces are 500 and 501 bytes: the limit is passed
          // only within the second piece.
          res.writeHead(200);
          res.write(archive.subarray(0, archive.length >> 1));
          res.end(archive.subarray(archive.length >> 1));
        });
      },
      failingDownload(/longer than the \d+ bytes the feed says/),
    ],
    [
      'a length header other than declared',
      () => offer(channelOf({ size: archive.length + 1 })),
      failingDownload(/is \d+ bytes, the feed says/),
    ],
    [
      'the archive on another host',
      () => offer(channelOf({ path: `https://localhost:${feed.port}${ARCHIVE}` })),
      failing(/is not on the feed's host/),
    ],
    [
      '"../" in the file name',
      () => offer(channelOf({ path: `../${ARCHIVE_NAME}` })),
      failing(/leaves the feed's folder/),
    ],
    [
      'a redirect to http',
      () =>
        route(CHANNEL, (_req, res) => res.writeHead(302, { location: `${plain.origin()}${CHANNEL}` }).end()),
      failing(/redirected away from https:\/\/127\.0\.0\.1:\d+: http:\/\/127\.0\.0\.1/),
    ],
    [
      'an archive entry "../x"',
      async () => {
        const bad = await malicious({ name: '../x', type: 'file', data: Buffer.from('x') });
        offer(channelOf({ size: bad.length, sha512: digestOf(bad) }), bad);
      },
      failingDownload(/an entry outside its folder: "\.\.\/x"/),
    ],
    [
      'an archive entry that is a link',
      async () => {
        const bad = await malicious({ name: 'versions/0.0.2/evil', type: 'symlink', linkname: '/etc' });
        offer(channelOf({ size: bad.length, sha512: digestOf(bad) }), bad);
      },
      failingDownload(/holds a link: "versions\/0\.0\.2\/evil"/),
    ],
    [
      'an archive of another version',
      async () => {
        // The channel file still says 0.0.2 while size and digest fit this 0.0.3 archive, so only
        // a look at its contents can tell them apart.
        const other = await archiveOf(releaseEntries('0.0.3'), path.join(tmp, 'other.tar.gz'));
        offer(channelOf({ size: other.length, sha512: digestOf(other) }), other);
      },
      failingDownload(/does not hold version 0\.0\.2 of qox-client/),
    ],
    ['a stall', () => route(CHANNEL, () => {}), { ...failing(/sent nothing for 0\.3 s/), stallMs: 300 }],
    [
      'a stall in the middle of the archive',
      () => {
        feed.serve(CHANNEL, channelOf());
        route(ARCHIVE, (_req, res) => {
          // The header agrees with the declared size, but half the body is sent and the response
          // is never ended. The 300 ms limit must therefore also hold after data has begun to
          // arrive.
          res.writeHead(200, { 'content-length': archive.length });
          res.write(archive.subarray(0, archive.length >> 1));
        });
      },
      { ...failingDownload(/sent nothing for 0\.3 s/), stallMs: 300 },
    ],
    [
      'a feed over http to another machine',
      () => {},
      { ...failing(/must be an https address/), feedURL: () => 'http://feed.invalid/' },
    ],
  ])('%s', async (_name, prepare, expected) => {
    // The routes have to be in place before the page load below starts the check.
    await prepare();
    const run = start({ feedURL: expected.feedURL?.(), stallMs: expected.stallMs });
    run.window.emit('did-finish-load');
    // A run that never reaches a final notice hangs here until the test times out.
    await run.settled;

    expect(run.notices.map(([type]) => type)).toEqual(expected.notices);
    const last = run.notices.at(-1)!;
    // Only the downloaded notice carries a text: the new version.
    for (const [type, message] of run.notices)
      expect(message).toBe(type === UPDATE_DOWNLOADED ? '0.0.2' : '');
    // Notices without a text would leave a space at the end of the line; the controller trims it,
    // so the expected line is trimmed too.
    for (const [type, message] of run.notices)
      expect(run.log).toContain(`info update notice ${type} ${message}`.trimEnd());
    // Exactly one error line may appear, so a failure that is reported twice fails the case as
    // well.
    if (expected.log)
      expect(run.log.filter((line) => line.startsWith('error'))).toEqual([
        expect.stringMatching(expected.log),
      ]);
    // A failure leaves no download and no staging folder behind, and nothing outside the installation.
    expect(run.leftovers()).toHaveLength(last[0] === UPDATE_DOWNLOADED ? 1 : 0);
    // `run.dir` is the parent of the installation, which is where "../x" leads from the
    // installation's root.
    expect(fs.existsSync(path.join(run.dir, 'x'))).toBe(false);
    // Even a finished download leaves the current version alone; switching takes the install
    // command.
    expect(run.current()).toBe('0.0.1');
    expect(run.restarts).toEqual([]);
    expect(plain.hits.size).toBe(0);
    // Nothing is downloaded unless an update was announced.
    if (!expected.notices.includes(UPDATE_AVAILABLE)) expect(feed.count(ARCHIVE)).toBe(0);
  });
});

describe('install', () => {
  it('waits for the download: a command before it is ignored, one after it switches the version and restarts', async () => {
    let release!: () => void;
    // The archive is answered only once `release` is called, which keeps the download open while
    // the test sends a command in the middle of it.
    const held = new Promise<void>((resolve) => (release = resolve));
    feed.serve(CHANNEL, channelOf());
    route(ARCHIVE, (_req, res) => void held.then(() => res.writeHead(200).end(archive)));
    const run = start();
    // An older version beside the running 0.0.1, there to be removed by the install.
    fs.mkdirSync(path.join(run.root, 'versions', '0.0.0'));

    run.command(UPDATE_COMMAND_INSTALL);
    run.window.emit('did-finish-load');
    // Waits until the archive has been requested, so the next command falls into the download and
    // not before the check.
    await expect.poll(() => feed.count(ARCHIVE)).toBe(1);
    run.command(UPDATE_COMMAND_INSTALL);
    release();
    await run.settled;
    expect(run.notices.at(-1)).toEqual([UPDATE_DOWNLOADED, '0.0.2']);
    expect(run.restarts).toEqual([]);
    expect(run.current()).toBe('0.0.1');
    // One line for each of the two early commands. Neither is remembered: the finished download
    // did not set off a restart.
    expect(run.log.filter((line) => /before an update was downloaded/.test(line))).toHaveLength(2);

    // Other texts travel on the same "notify" channel and must not start an install.
    run.command('login_success');
    expect(run.restarts).toEqual([]);
    run.command(UPDATE_COMMAND_INSTALL);
    // Read without waiting: the version has been switched by the time the command returns.
    expect(run.current()).toBe('0.0.2');
    expect(run.restarts).toEqual([path.join(run.root, 'qox-client')]);
    // The running version stays until the restart; older ones and the staging folder go.
    expect(fs.readdirSync(path.join(run.root, 'versions')).sort()).toEqual(['0.0.1', '0.0.2']);
    expect(fs.readFileSync(path.join(run.root, 'versions/0.0.2/dist/main/main.cjs'), 'utf8')).toBe(
      '// 0.0.2\n',
    );
    expect(run.leftovers()).toEqual([]);

    // Repeating the command after the install must not restart a second time.
    run.command(UPDATE_COMMAND_INSTALL);
    expect(run.restarts).toHaveLength(1);
  });

  it('from a git checkout, checks but neither downloads nor installs', async () => {
    offer(channelOf());
    const run = start({ placement: 'checkout' });
    run.window.emit('did-finish-load');
    // A checkout run ends without a final notice, so the log is polled here; `settled` would never
    // resolve.
    await expect
      .poll(() => run.log.find((line) => /git checkout/.test(line)))
      .toMatch(/runs from a git checkout \(.*\): version 0\.0\.2 is not downloaded or installed/);
    expect(run.notices).toEqual([
      [UPDATE_CHECKING, ''],
      [UPDATE_AVAILABLE, ''],
    ]);
    run.command(UPDATE_COMMAND_INSTALL);
    expect(run.restarts).toEqual([]);
    expect(feed.count(ARCHIVE)).toBe(0);
  });
});

describe('the window', () => {
  it('a reload makes no second request, and a closed window gets no notices', async () => {
    offer(channelOf({ version: '0.0.1' }));
    const run = start();
    run.window.emit('did-finish-load');
    await run.settled;
    run.window.emit('did-finish-load');
    run.window.emit('did-finish-load');
    // The controller listens for the page load with `once`, so the two later loads find no
    // listener.
    expect(feed.count(CHANNEL)).toBe(1);

    const closed = start();
    // Set before the load event, so already the first notice meets a closed window.
    closed.window.destroyed = true;
    closed.window.emit('did-finish-load');
    // The check still runs and logs its two notices, checking and not available, but neither is
    // sent.
    await expect
      .poll(() => closed.log.filter((line) => line.startsWith('info update notice')))
      .toHaveLength(2);
    expect(closed.notices).toEqual([]);
  });
});
