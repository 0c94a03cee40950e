// The update feed: its addresses, its channel file and the versions it offers.

/** What a channel file says of the newest release. */
export interface ChannelFile {
  version: string;
  /** The archive's address, relative to the feed (normally its file name) or absolute on the feed's origin. */
  path: string;
  size: number;
  /** SHA-512 of the archive, base64. */
  sha512: string;
  releaseDate?: string;
}

const VERSION = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})$/;
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const pa = VERSION.exec(a);
  const pb = VERSION.exec(b);
  if (!pa || !pb) throw new Error(`not a version: ${pa ? b : a}`);
  for (let i = 1; i <= 3; i++) {
    const d = Number(pa[i]) - Number(pb[i]);
    if (d !== 0) return d;
  }
  return 0;
}

/** "latest" with the system's suffix: "-mac", "-linux" (and "-<arch>" when not x64), nothing on Windows. */
export function channelFileName(platform: NodeJS.Platform, arch: string): string {
  let suffix = '';
  if (platform === 'darwin') suffix = '-mac';
  else if (platform !== 'win32') suffix = arch === 'x64' ? '-linux' : `-linux-${arch}`;
  return `latest${suffix}.yml`;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The feed address as a folder; https only, http only to a loopback address. */
export function checkedFeedAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the update feed address is not an address: "${text}"`);
  }
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))))
    throw new Error(`the update feed must be an https address (http only on this machine): ${url.origin}`);
  if (url.username || url.password) throw new Error('the update feed address may not hold a user name');
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

export function channelFileAddress(feed: URL, platform: NodeJS.Platform, arch: string): URL {
  return new URL(channelFileName(platform, arch), feed);
}

/** The archive's address: below the feed's folder, on its origin. */
export function archiveAddress(feed: URL, path: string): URL {
  const fail = (why: string) => new Error(`the feed's archive "${path}" ${why}`);
  // eslint-disable-next-line no-control-regex
  if (!path || /[\\\u0000-\u001f\u007f]/.test(path)) throw fail('is not a file name');
  const rawPath = path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0];
  const segments = rawPath.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  if (segments.some((segment) => segment === '..' || segment === '.')) throw fail("leaves the feed's folder");
  let url: URL;
  try {
    url = new URL(path, feed);
  } catch {
    throw fail('is not an address');
  }
  if (url.origin !== feed.origin) throw fail(`is not on the feed's host ${feed.origin}`);
  if (!url.pathname.startsWith(feed.pathname) || url.pathname.length === feed.pathname.length)
    throw fail("leaves the feed's folder");
  return url;
}

/** Reads the flat "key: value" lines of a channel file. */
export function parseChannelFile(text: string): ChannelFile {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*(#|$)/.test(line) || /^\s/.test(line)) continue;
    const match = /^([A-Za-z][\w-]*):\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quoted = /^'(.*)'$/.exec(value) ?? /^"(.*)"$/.exec(value);
    if (quoted) value = quoted[1];
    if (!values.has(match[1])) values.set(match[1], value);
  }
  const need = (key: string) => {
    const value = values.get(key);
    if (!value) throw new Error(`the channel file has no "${key}"`);
    return value;
  };
  const version = need('version');
  if (!isVersion(version)) throw new Error(`the channel file's version is not a version: "${version}"`);
  const sizeText = need('size');
  const size = Number(sizeText);
  if (!/^\d+$/.test(sizeText) || !Number.isSafeInteger(size) || size === 0)
    throw new Error(`the channel file's size is not a byte count: "${sizeText}"`);
  const sha512 = need('sha512');
  if (!SHA512_BASE64.test(sha512))
    throw new Error("the channel file's sha512 is not a base64 SHA-512 digest");
  const releaseDate = values.get('releaseDate');
  return { version, path: need('path'), size, sha512, ...(releaseDate ? { releaseDate } : {}) };
}

export function formatChannelFile(channel: ChannelFile): string {
  const lines = [
    `version: ${channel.version}`,
    `path: ${channel.path}`,
    `size: ${channel.size}`,
    `sha512: ${channel.sha512}`,
  ];
  if (channel.releaseDate) lines.push(`releaseDate: '${channel.releaseDate}'`);
  return `${lines.join('\n')}\n`;
}
