/*
 * These tests fix where the configuration file lies, what a load leaves in it, and how single
 * values are read back. Each test gets a temporary home folder of its own; most seed a file there,
 * load it and compare the resulting text exactly, along with file modes and the names left in the
 * folder. The last group starts the load in child processes whose HOME points at that folder, to
 * cover repeated and simultaneous loads and a file that the user may not read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import profile from '../../config';
import { ACCESS_DENIED_TEXT, ConfigManager, configFilePath } from './ConfigManager';

/**
 * Resolves with the child's output and rejects when it exits with a code other than zero; the
 * error then carries `code` and `stderr`.
 */
const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
const fixture = path.join(here, '__fixtures__/loadConfig.ts');

let home: string;
let file: string;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'cfg-'));
  // Only the path is set. Neither the file nor its ".qox" folder exists until a test seeds it or a
  // load creates it.
  file = path.join(home, '.qox', 'config.json');
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

/**
 * Compared as text, so member order and tabs count: credentials come first when present, then
 * endpoint and server, as the load writes them.
 */
const expected = (extra: object = {}) =>
  JSON.stringify(
    { ...extra, endpoint: { endpoint: profile.yroEndpoint }, server: { feedURL: profile.feedURL } },
    null,
    '\t',
  );

function seed(text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

describe('configuration file place', () => {
  // The file goes beside the configuration folder, not into it: "/data/u/conf" has the parent
  // "/data/u", which gives "/data/u/.qox/config.json". A relative value is passed over in favour
  // of the home folder.
  it.each([
    ['home only', {}, '/home/u', '/home/u/.qox/config.json'],
    ['XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/data/u/conf' }, '/home/u', '/data/u/.qox/config.json'],
    ['trailing slash', { XDG_CONFIG_HOME: '/data/u/conf/' }, '/home/u', '/data/u/.qox/config.json'],
    ['relative XDG is ignored', { XDG_CONFIG_HOME: 'conf' }, '/home/u', '/home/u/.qox/config.json'],
  ])('%s', (_name, env, h, want) => {
    expect(configFilePath({ env, home: h })).toBe(want);
  });

  it('uses a private new folder when there is no home folder', () => {
    // The empty string matters: leaving `home` out would bring in the real home folder as the
    // default.
    const a = configFilePath({ env: {}, home: '' });
    const b = configFilePath({ env: {}, home: '' });
    expect(a).not.toBe(b);
    // Two steps up, past "config.json" and ".qox", is the new folder itself. It lies outside
    // `home`, so this test has to remove both folders on its own.
    const parent = path.dirname(path.dirname(a));
    expect(parent.startsWith(os.tmpdir())).toBe(true);
    expect(fs.statSync(parent).mode & 0o777).toBe(0o700);
    fs.rmSync(parent, { recursive: true });
    fs.rmSync(path.dirname(path.dirname(b)), { recursive: true });
  });
});

describe('load', () => {
  // A null `before` means that no file is seeded. Null credentials differ from absent ones: the
  // load asks whether the member exists, not whether it holds something.
  it.each([
    ['no file', null, expected()],
    ['empty file', '', expected()],
    ['only old members', '{"endpoint":{"endpoint":"x"},"server":{"feedURL":"http://old"}}', expected()],
    [
      'credentials kept, other members dropped',
      '{"mine":1,"credentials":{"ak":"AK1","sk":"SK1","extra":[1]},"server":{"feedURL":"http://edited"}}',
      expected({ credentials: { ak: 'AK1', sk: 'SK1', extra: [1] } }),
    ],
    ['null credentials are carried over', '{"credentials":null}', expected({ credentials: null })],
  ])('%s', (_name, before, after) => {
    if (before !== null) seed(before);
    ConfigManager.load({ file });
    expect(fs.readFileSync(file, 'utf8')).toBe(after);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // No temporary file and no "bad" copy may remain; an empty file in particular does not count
    // as damaged.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['config.json']);
  });

  it('makes the folder for the owner alone', () => {
    // Nothing is seeded here, because seed() would create the folder with the default mode and the
    // load keeps an existing folder as it is.
    ConfigManager.load({ file });
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });

  // Valid JSON is not enough: an array or a string at the top level counts as damaged, just like
  // text that does not parse.
  it.each([
    ['not JSON', '{"credentials": {"ak": "AK1"'],
    ['an array', '[1,2]'],
    ['a string', '"text"'],
  ])('keeps a damaged file (%s) aside and starts again', (_name, text) => {
    seed(text);
    ConfigManager.load({ file });
    expect(fs.readFileSync(file, 'utf8')).toBe(expected());
    const backups = fs.readdirSync(path.dirname(file)).filter((n) => n.startsWith('config.json.bad-'));
    expect(backups).toHaveLength(1);
    const backup = path.join(path.dirname(file), backups[0]);
    expect(fs.readFileSync(backup, 'utf8')).toBe(text);
    expect(fs.statSync(backup).mode & 0o777).toBe(0o600);
  });

  it('fails with the system message when the file is a folder, and leaves it alone', () => {
    // Reading a folder gives EISDIR. Only a missing file is taken as empty, so the load stops
    // before it writes anything.
    fs.mkdirSync(file, { recursive: true });
    expect(() => ConfigManager.load({ file })).toThrow(/EISDIR/);
    expect(fs.statSync(file).isDirectory()).toBe(true);
  });
});

describe('get', () => {
  // The hand-edited feed address is gone because the load put the profile's back.
  // "server.feedURL.length" ends at a string, which is not searched further, and "constructor" is
  // merely inherited, so both give undefined.
  it.each([
    ['server.feedURL', profile.feedURL],
    ['endpoint.endpoint', profile.yroEndpoint],
    ['credentials', { ak: 'A', sk: 'S' }],
    ['credentials.ak', 'A'],
    ['credentials.missing', undefined],
    ['server.feedURL.length', undefined],
    ['nothing', undefined],
    ['constructor', undefined],
  ])('%s', (key, value) => {
    seed('{"credentials":{"ak":"A","sk":"S"},"server":{"feedURL":"http://hand-edited"}}');
    const config = ConfigManager.load({ file });
    expect(config.get(key)).toEqual(value);
  });

  it('reads the file anew', () => {
    const config = ConfigManager.load({ file });
    // Changed after the load, so a value kept in memory would show up as the old address.
    fs.writeFileSync(file, '{"server":{"feedURL":"http://changed"}}');
    expect(config.get('server.feedURL')).toBe('http://changed');
  });
});

describe('separate processes', () => {
  // The empty XDG_CONFIG_HOME overrides one set on the machine running the tests, which would
  // otherwise lead the child away from `h`.
  const envFor = (h: string) => ({ ...process.env, HOME: h, XDG_CONFIG_HOME: '' });

  it('two processes one after the other leave the same content', async () => {
    seed('{"credentials":{"ak":"A","sk":"S"},"x":1}');
    const first = await run(tsx, [fixture], { env: envFor(home) });
    const afterFirst = fs.readFileSync(file, 'utf8');
    const second = await run(tsx, [fixture], { env: envFor(home) });
    expect(JSON.parse(first.stdout)).toEqual({ file, feed: profile.feedURL });
    expect(JSON.parse(second.stdout)).toEqual({ file, feed: profile.feedURL });
    expect(fs.readFileSync(file, 'utf8')).toBe(afterFirst);
    expect(afterFirst).toBe(expected({ credentials: { ak: 'A', sk: 'S' } }));
  });

  it('processes loading at once never leave a half-written file', async () => {
    seed('{"credentials":{"ak":"A","sk":"S"}}');
    // Whichever process writes first, the others read either the seed or the finished result. Both
    // hold the same credentials, so every order ends in the same text.
    await Promise.all([1, 2, 3, 4].map(() => run(tsx, [fixture], { env: envFor(home) })));
    expect(fs.readFileSync(file, 'utf8')).toBe(expected({ credentials: { ak: 'A', sk: 'S' } }));
    expect(fs.readdirSync(path.dirname(file))).toEqual(['config.json']);
  });

  // Starting a child under another user id takes root rights, so the test is skipped for other
  // users.
  it.runIf(process.getuid?.() === 0)(
    'a file the user may not read fails the load with the access text',
    async () => {
      // Run the load as an unprivileged user against a file only root may read.
      seed('{"credentials":{"ak":"A","sk":"S"}}');
      fs.chmodSync(file, 0o600);
      // The temporary home is open to its owner alone. Both folders are opened up so that the
      // refusal comes from the file and not from the way to it.
      fs.chmodSync(home, 0o755);
      fs.chmodSync(path.dirname(file), 0o755);
      const err = await run(process.execPath, [tsx, fixture], {
        env: envFor(home),
        uid: 65534,
        gid: 65534,
      }).then(
        () => null,
        (e: { code: number; stderr: string }) => e,
      );
      expect(err?.code).toBe(3);
      expect(err?.stderr).toMatch(/EACCES/);
      // The access text has to be the very end of the output, on a line of its own after the
      // system message.
      expect(err?.stderr.endsWith(`\n${ACCESS_DENIED_TEXT}`)).toBe(true);
      expect(fs.readFileSync(file, 'utf8')).toBe('{"credentials":{"ak":"A","sk":"S"}}');
    },
  );
});
