/*
 * Checks the mapping between local files and object keys in both directions, with the posix or
 * win32 rules passed in as an argument. One table turns picked files into keys, the other turns
 * keys into local files or into undefined when a key is refused. The last two tests cover the name
 * shown for a download and the folding used to compare local names.
 */
import { describe, expect, it } from 'vitest';
import { posixPath, win32Path } from '../../utils/localPath';
import { downloadName, foldedPath, safeLocalPath, uploadObjectKey } from './paths';

describe('the object key of an uploaded file', () => {
  it.each([
    [posixPath, 'docs/', '/home/u', '/home/u/report.pdf', 'docs/report.pdf'],
    [posixPath, '', '/home/u', '/home/u/pics/trip/a.png', 'pics/trip/a.png'],
    [posixPath, '', '/', '/pics/a.png', 'pics/a.png'],
    [posixPath, 'a//', '/h', '/h/x', 'a/x'],
    // A "\" is part of a name on posix.
    [posixPath, '', '/h', '/h/a\\b.txt', 'a\\b.txt'],
    [win32Path, 'x/', 'C:\\Users\\u', 'C:\\Users\\u\\pics\\trip\\a.png', 'x/pics/trip/a.png'],
    [win32Path, '', 'D:\\', 'D:\\a.txt', 'a.txt'],
  ])('%#: %s + %s below %s', (rules, prefix, baseDir, file, key) => {
    expect(uploadObjectKey(rules, prefix, baseDir, file)).toBe(key);
  });
});

describe('the local file of a downloaded object', () => {
  // A ".." segment is refused before any join, so even "a/../b", which would resolve to a place
  // inside the folder, gives undefined. "C:/Windows/x" has no such segment, so only the check of
  // the joined path can refuse it.
  it.each([
    [posixPath, '/dl', 'photos/', 'photos/summer/a.jpg', '/dl/summer/a.jpg'],
    [posixPath, '/dl', '.', 'summer/a.jpg', '/dl/summer/a.jpg'],
    [posixPath, '/dl', '.', '..x', '/dl/..x'],
    [posixPath, '/dl', '.', 'a\\..\\..\\x', '/dl/a\\..\\..\\x'],
    [posixPath, '/dl', '.', 'a//b', '/dl/a/b'],
    [posixPath, '/dl', '.', 'a/../../x', undefined],
    [posixPath, '/dl', '.', 'a/../b', undefined],
    [posixPath, '/dl', '.', './x', undefined],
    [posixPath, '/dl', 'photos/', 'other/x', undefined],
    [win32Path, 'C:\\dl', '.', 'a/b', 'C:\\dl\\a\\b'],
    [win32Path, 'C:\\dl', '.', 'a\\..\\..\\x', undefined],
    [win32Path, 'C:\\dl', '.', 'C:/Windows/x', undefined],
    [win32Path, 'C:\\dl', 'p/', 'p/\\\\server\\share\\x', 'C:\\dl\\server\\share\\x'],
  ])('%#: %s, %s, %s', (rules, baseDir, prefix, key, local) => {
    expect(safeLocalPath(rules, baseDir, prefix, key)).toBe(local);
  });

  it('is named by the selected item below the place', () => {
    expect(downloadName('photos/', 'photos/summer/')).toBe('summer');
    expect(downloadName('.', 'summer/')).toBe('summer');
    expect(downloadName('docs/', 'docs/a.txt')).toBe('a.txt');
  });

  it('compares names as the platform does', () => {
    expect(foldedPath('win32', 'C:\\Dl\\A.txt')).toBe(foldedPath('win32', 'c:\\dl\\a.TXT'));
    // NFD splits the composed letters into a base letter and U+0301, and lower-casing then makes
    // both spellings equal.
    expect(foldedPath('darwin', '/dl/\u00c9t\u00e9')).toBe(foldedPath('darwin', '/dl/e\u0301te\u0301'));
    expect(foldedPath('linux', '/dl/A')).not.toBe(foldedPath('linux', '/dl/a'));
  });
});
