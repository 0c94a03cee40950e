/*
 * Runs the key join against a table of expected results and against Node's own path.posix.join, so
 * the two cannot drift apart unnoticed. The second table holds the inputs where they differ on
 * purpose.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { join } from './keyPath';

describe('join of keys', () => {
  it.each([
    [['a/', 'x'], 'a/x'],
    [['', 'x'], 'x'],
    [['a/', ''], 'a/'],
    [['a/', 'x/'], 'a/x/'],
    [['a//b/', '/x'], 'a/b/x'],
    [['a/', './x'], 'a/x'],
    [['a/b/', '../x'], 'a/x'],
    [['', '../x'], '../x'],
    [['a/', '../../x/'], '../x/'],
    [['/a/', 'x'], '/a/x'],
    [['/', '..'], '/'],
    [['/a/', '../'], '/'],
    [['a/', 'b/c/..'], 'a/b'],
    [['年/', '报告 1.pdf'], '年/报告 1.pdf'],
  ])('%j gives %j, as path.posix.join does', (parts, expected) => {
    expect(join(...parts)).toBe(expected);
    expect(path.posix.join(...parts)).toBe(expected);
  });

  // Each row is wrapped in one more array, because the runner spreads a row into arguments and the
  // parts must arrive as one list.
  it.each([[['a/', '..']], [['a/', '../']], [['', '']], [['.']], [[]], [['a', '.', '..']]])(
    '%j gives the empty key where Node gives "." or "./"',
    (parts) => {
      expect(join(...parts)).toBe('');
      if (parts.some((p) => p !== '')) expect(['.', './']).toContain(path.posix.join(...parts));
    },
  );
});
