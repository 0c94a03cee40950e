/*
 * Checks refuseLocalPath against one fixed folder with POSIX paths: undefined means the path may
 * be written, and a refusal repeats the path as text.
 */
import { describe, expect, it } from 'vitest';
import { refuseLocalPath } from './localPath';

describe('refuseLocalPath', () => {
  it.each([
    ['a file in the task folder', '/data/task/a.bin'],
    ['a file in a subfolder', '/data/task/sub/dir/a.bin'],
    ['a name that begins with two dots', '/data/task/..notes.txt'],
    ['a folder that begins with two dots', '/data/task/..cache/a.bin'],
  ])('lets %s be written', (_name, localPath) => {
    expect(refuseLocalPath(localPath, '/data/task')).toBeUndefined();
  });

  // The check compares whole segments, so task2 is refused here while ..notes.txt passes above. A
  // missing path is refused with the word undefined in the message.
  it.each([
    ['a path that climbs out', '/data/task/../escape.bin'],
    ['a path beside the folder', '/data/other/a.bin'],
    ['a folder whose name only starts like it', '/data/task2/a.bin'],
    ['the folder itself', '/data/task'],
    ['a relative path', 'task/a.bin'],
    ['a path with a "." segment', '/data/task/./a.bin'],
    ['no path', undefined],
  ])('refuses %s', (_name, localPath) => {
    expect(refuseLocalPath(localPath, '/data/task')).toBe('invalid local path ' + String(localPath));
  });
});
