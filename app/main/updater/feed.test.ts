/*
 * Pins down the rules that AppUpdater's check relies on when it goes from a feed address to a
 * download. The check turns the configured address into a folder, parses the channel file found
 * there, compares its version with the running one and only then resolves the archive's address.
 * The tables pair accepted input with its exact result and refused input with its message. A
 * refusal is a thrown error, which checkForUpdates passes on as an 'error' event.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveAddress,
  channelFileName,
  checkedFeedAddress,
  compareVersions,
  formatChannelFile,
  parseChannelFile,
} from './feed';

/**
 * 86 characters and two padding signs are the base64 length of 64 bytes, the size of a SHA-512
 * digest.
 */
const SHA = `${'A'.repeat(86)}==`;

describe('channel file name', () => {
  it.each([
    ['darwin', 'arm64', 'latest-mac.yml'],
    ['linux', 'x64', 'latest-linux.yml'],
    ['linux', 'arm64', 'latest-linux-arm64.yml'],
    ['win32', 'x64', 'latest.yml'],
  ] as const)('%s on %s: %s', (platform, arch, name) => {
    expect(channelFileName(platform, arch)).toBe(name);
  });
});

describe('versions', () => {
  // Parts compare as numbers: as text, "0.0.10" would sort before "0.0.9" and that release would
  // never be offered.
  it.each([
    ['0.0.2', '0.0.1', 1],
    ['0.0.1', '0.0.1', 0],
    ['0.0.10', '0.0.9', 1],
    ['1.0.0', '0.99.99', 1],
    ['0.9.0', '0.10.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed, since the updater merely tests for <= 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // A version also names a folder below `versions`, so "../1.0.0" must not pass for one.
  it.each(['1.0', '1.0.0-beta', '01.0.0', 'v1.0.0', '../1.0.0'])('"%s" is no version', (text) => {
    expect(() => compareVersions(text, '0.0.1')).toThrow(`not a version: ${text}`);
  });
});

describe('feed address', () => {
  // The closing slash matters: resolved against ".../yro-client" without it, "a.tar.gz" would
  // replace the last segment instead of landing below it.
  it.each([
    ['https://download.example.com/yro-client', 'https://download.example.com/yro-client/'],
    ['https://download.example.com/yro-client/?x=1#y', 'https://download.example.com/yro-client/'],
    ['http://127.0.0.1:8090/yro-client/', 'http://127.0.0.1:8090/yro-client/'],
    ['http://localhost:8090/', 'http://localhost:8090/'],
    ['http://[::1]:8090/', 'http://[::1]:8090/'],
  ])('%s is the folder %s', (text, folder) => {
    expect(checkedFeedAddress(text).href).toBe(folder);
  });

  // "127.0.0.1.example.com" is an ordinary host name that merely begins like a loopback address,
  // so a prefix test would let it through.
  it.each([
    ['http://download.example.com/', /must be an https address/],
    ['http://127.0.0.1.example.com/', /must be an https address/],
    ['ftp://127.0.0.1/', /must be an https address/],
    ['file:///tmp/feed/', /must be an https address/],
    ['https://user:pw@download.example.com/', /may not hold a user name/],
    ['', /is not an address/],
  ])('%s is refused', (text, error) => {
    expect(() => checkedFeedAddress(text)).toThrow(error);
  });
});

describe('archive address', () => {
  const feed = checkedFeedAddress('https://dl.example.com/yro-client/');

  it.each([
    [
      'qox-client-0.0.2-linux-x64.tar.gz',
      'https://dl.example.com/yro-client/qox-client-0.0.2-linux-x64.tar.gz',
    ],
    ['linux/a.tar.gz', 'https://dl.example.com/yro-client/linux/a.tar.gz'],
    ['https://dl.example.com/yro-client/a.tar.gz', 'https://dl.example.com/yro-client/a.tar.gz'],
  ])('%s', (path, href) => {
    expect(archiveAddress(feed, path).href).toBe(href);
  });

  // URL parsing reads "%2e%2e" as "..", turns a backslash into a slash and drops a newline, so the
  // text as written has to be judged too.
  it.each([
    ['../a.tar.gz', /leaves the feed's folder/],
    ['linux/../../a.tar.gz', /leaves the feed's folder/],
    ['%2e%2e/a.tar.gz', /leaves the feed's folder/],
    ['./a.tar.gz', /leaves the feed's folder/],
    ['/a.tar.gz', /leaves the feed's folder/],
    ['https://dl.example.com/a.tar.gz', /leaves the feed's folder/],
    ['https://other.example.com/yro-client/a.tar.gz', /is not on the feed's host/],
    ['http://dl.example.com/yro-client/a.tar.gz', /is not on the feed's host/],
    ['//other.example.com/yro-client/a.tar.gz', /is not on the feed's host/],
    ['a\\..\\b.tar.gz', /is not a file name/],
    ['a\nb', /is not a file name/],
  ])('%s is refused', (path, error) => {
    expect(() => archiveAddress(feed, path)).toThrow(error);
  });

  // Here ".." has nothing to climb out of: the address resolves to "/a.tar.gz", inside the root
  // folder, so comparing resolved paths alone would accept it.
  it('keeps a feed at the root of its host from being left', () => {
    expect(() => archiveAddress(checkedFeedAddress('https://dl.example.com'), '../a.tar.gz')).toThrow(
      /leaves the feed's folder/,
    );
  });
});

describe('channel file', () => {
  // The release date holds colons of its own, so a value must not be cut at a later colon.
  it('reads what the release writes', () => {
    const channel = {
      version: '1.2.3',
      path: 'a.tar.gz',
      size: 42,
      sha512: SHA,
      releaseDate: '2025-01-02T03:04:05.000Z',
    };
    expect(parseChannelFile(formatChannelFile(channel))).toEqual(channel);
  });

  it('takes quoted values and leaves out nested lines and comments', () => {
    // The indented `url` must not displace the top-level `path`, and a file without a release date
    // is still accepted.
    const text = `# newest\nversion: "1.2.3"\nfiles:\n  - url: elsewhere.tar.gz\npath: 'a.tar.gz'\nsize: 42\nsha512: ${SHA}\n`;
    expect(parseChannelFile(text)).toEqual({ version: '1.2.3', path: 'a.tar.gz', size: 42, sha512: SHA });
  });

  // "1e3" would pass a plain number conversion as 1000. The hex digest uses only base64
  // characters, but its 128 characters are too many for 64 bytes.
  it.each([
    ['no version', `path: a\nsize: 1\nsha512: ${SHA}`, 'the channel file has no "version"'],
    ['a bad version', `version: 1.2\npath: a\nsize: 1\nsha512: ${SHA}`, `version is not a version: "1.2"`],
    ['a bad size', `version: 1.2.3\npath: a\nsize: 1e3\nsha512: ${SHA}`, `size is not a byte count: "1e3"`],
    ['an empty size', `version: 1.2.3\npath: a\nsize: 0\nsha512: ${SHA}`, `size is not a byte count: "0"`],
    ['a hex digest', `version: 1.2.3\npath: a\nsize: 1\nsha512: ${'ab'.repeat(64)}`, 'not a base64 SHA-512'],
    ['no path', `version: 1.2.3\nsize: 1\nsha512: ${SHA}`, 'the channel file has no "path"'],
    ['an HTML page', '<html><body>Not found</body></html>', 'the channel file has no "version"'],
  ])('%s is refused', (_name, text, error) => {
    expect(() => parseChannelFile(text)).toThrow(error);
  });
});
