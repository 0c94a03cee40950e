// Local paths by the rules of one platform, without Node: the page builds and checks paths of the host's
// system with it. The posix and win32 rules give what Node's `path.posix` and `path.win32` give, except
// that `resolve` takes its base as an argument instead of reading the working folder.

export interface LocalPath {
  /** The separator that the rules write. */
  readonly sep: '/' | '\\';
  join(...parts: string[]): string;
  /** The absolute path of the parts taken in turn from `base`, which should be absolute. */
  resolve(base: string, ...parts: string[]): string;
  /** The path from one absolute path to another; "" when they are the same. */
  relative(from: string, to: string): string;
  normalize(path: string): string;
  dirname(path: string): string;
  /** The last name of the path; a given suffix (".txt") is cut off when the name is longer than it. */
  basename(path: string, suffix?: string): string;
  isAbsolute(path: string): boolean;
}

/** Where a path's root ends, and what it is. */
interface Root {
  /** "C:" or "\\server\share" on win32; "" otherwise. */
  device: string;
  /** The path begins at a root separator (after its device). */
  absolute: boolean;
  /** Index of the first character after the root. */
  end: number;
}

interface Flavour {
  sep: '/' | '\\';
  isSep(char: string): boolean;
  root(path: string): Root;
  /** Devices compare as equal (win32 compares case-insensitively). */
  sameName(a: string, b: string): boolean;
}

/** The names of a path's rest after its root, with "." and empty names gone and ".." applied. */
function names(rest: string, flavour: Flavour, keepAboveRoot: boolean): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i <= rest.length; i++) {
    if (i < rest.length && !flavour.isSep(rest[i])) continue;
    const name = rest.slice(start, i);
    start = i + 1;
    if (name === '' || name === '.') continue;
    if (name === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (keepAboveRoot) out.push('..');
      continue;
    }
    out.push(name);
  }
  return out;
}

function compose(flavour: Flavour, device: string, absolute: boolean, tail: string): string {
  if (absolute) return `${device}${flavour.sep}${tail}`;
  return device + tail;
}

function makeRules(flavour: Flavour): LocalPath {
  const { sep, isSep } = flavour;

  function normalize(path: string): string {
    if (path === '') return '.';
    const { device, absolute, end } = flavour.root(path);
    let tail = names(path.slice(end), flavour, !absolute).join(sep);
    if (tail === '' && !absolute) tail = '.';
    if (tail !== '' && end < path.length && isSep(path[path.length - 1])) tail += sep;
    return compose(flavour, device, absolute, tail);
  }

  function join(...parts: string[]): string {
    const given = parts.filter((part) => part !== '');
    if (given.length === 0) return '.';
    let joined = given.join(sep);
    if (sep === '\\') {
      // Joined parts only make a UNC root when the first part begins as one: two separators, then a name.
      const first = given[0];
      const unc = first.length > 2 && isSep(first[0]) && isSep(first[1]) && !isSep(first[2]);
      if (!unc) {
        let leading = 0;
        while (leading < joined.length && isSep(joined[leading])) leading++;
        if (leading >= 2) joined = sep + joined.slice(leading);
      }
    }
    return normalize(joined);
  }

  function resolve(base: string, ...parts: string[]): string {
    const all = [base, ...parts];
    let device = '';
    let absolute = false;
    let tail = '';
    // From the last part back, until a root (with its device, on win32) is known.
    for (let i = all.length - 1; i >= 0; i--) {
      const path = all[i];
      if (path === '') continue;
      const root = flavour.root(path);
      if (root.device !== '') {
        // A part on another drive than the one found so far has no say.
        if (device !== '' && !flavour.sameName(root.device, device)) continue;
        device ||= root.device;
      }
      if (!absolute) {
        tail = `${path.slice(root.end)}${sep}${tail}`;
        absolute = root.absolute;
      }
      if (absolute && (device !== '' || sep === '/')) break;
    }
    // A drive named without any folder on it (win32 "D:b") starts at that drive's root.
    if (device !== '') absolute = true;
    const resolved = names(tail, flavour, !absolute).join(sep);
    const out = compose(flavour, device, absolute, resolved);
    return out === '' ? '.' : out;
  }

  /** The root text of a resolved path and its names. */
  function split(path: string): { root: string; names: string[] } {
    const resolved = resolve(sep, path);
    const { end } = flavour.root(resolved);
    const rest = resolved.slice(end);
    return { root: resolved.slice(0, end), names: rest === '' ? [] : rest.split(sep) };
  }

  function relative(from: string, to: string): string {
    const a = split(from);
    const b = split(to);
    if (!flavour.sameName(a.root, b.root)) return resolve(sep, to);
    let common = 0;
    while (
      common < a.names.length &&
      common < b.names.length &&
      flavour.sameName(a.names[common], b.names[common])
    )
      common++;
    const up = a.names.slice(common).map(() => '..');
    return [...up, ...b.names.slice(common)].join(sep);
  }

  function dirname(path: string): string {
    if (path === '') return '.';
    const { end: rootEnd } = flavour.root(path);
    if (rootEnd === path.length && rootEnd > 0) return path;
    // The separator before the last name, the trailing separators skipped; a root keeps its own.
    let end = -1;
    let sawName = false;
    for (let i = path.length - 1; i >= Math.max(rootEnd, 1); i--) {
      if (isSep(path[i])) {
        if (sawName) {
          end = i;
          break;
        }
      } else sawName = true;
    }
    if (end === -1) {
      if (rootEnd > 0) return path.slice(0, rootEnd);
      return isSep(path[0]) ? sep : '.';
    }
    // posix keeps a leading double separator as it is.
    if (sep === '/' && end === 1 && isSep(path[0])) return '//';
    return path.slice(0, end);
  }

  function basename(path: string, suffix?: string): string {
    // A win32 drive ("C:") is not part of the name.
    const from = flavour.root(path).device.length === 2 ? 2 : 0;
    let end = path.length;
    while (end > from && isSep(path[end - 1])) end--;
    let start = end;
    while (start > from && !isSep(path[start - 1])) start--;
    const name = path.slice(start, end);
    if (suffix && name.length > suffix.length && name.endsWith(suffix)) return name.slice(0, -suffix.length);
    return name;
  }

  function isAbsolute(path: string): boolean {
    const { absolute } = flavour.root(path);
    return absolute;
  }

  return { sep, join, resolve, relative, normalize, dirname, basename, isAbsolute };
}

const posixFlavour: Flavour = {
  sep: '/',
  isSep: (char) => char === '/',
  root: (path) => {
    const absolute = path.startsWith('/');
    return { device: '', absolute, end: absolute ? 1 : 0 };
  },
  sameName: (a, b) => a === b,
};

const isWinSep = (char: string | undefined) => char === '\\' || char === '/';
const isDriveLetter = (char: string | undefined) => !!char && /^[A-Za-z]$/.test(char);

function win32Root(path: string): Root {
  if (isWinSep(path[0])) {
    if (isWinSep(path[1])) {
      // "\\server\share": both names must be there to make a UNC root.
      let i = 2;
      while (i < path.length && !isWinSep(path[i])) i++;
      const server = path.slice(2, i);
      let j = i;
      while (j < path.length && isWinSep(path[j])) j++;
      let k = j;
      while (k < path.length && !isWinSep(path[k])) k++;
      if (server !== '' && j > i && k > j) {
        const device = `\\\\${server}\\${path.slice(j, k)}`;
        const withSep = k < path.length;
        return { device, absolute: true, end: withSep ? k + 1 : k };
      }
    }
    return { device: '', absolute: true, end: 1 };
  }
  if (isDriveLetter(path[0]) && path[1] === ':') {
    const absolute = isWinSep(path[2]);
    return { device: path.slice(0, 2), absolute, end: absolute ? 3 : 2 };
  }
  return { device: '', absolute: false, end: 0 };
}

const win32Flavour: Flavour = {
  sep: '\\',
  isSep: isWinSep,
  root: win32Root,
  sameName: (a, b) => a.toLowerCase() === b.toLowerCase(),
};

export const posixPath: LocalPath = makeRules(posixFlavour);
export const win32Path: LocalPath = makeRules(win32Flavour);

/** The path rules of a platform ("win32", "darwin", "linux", ... as the host names it). */
export function localPath(platform: string): LocalPath {
  return platform === 'win32' ? win32Path : posixPath;
}
