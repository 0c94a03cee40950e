/*
 * Checks that matchRoute compares whole path segments and exact letter case, with "/" taking what
 * no other row does: "/sync/x/y" stays with "/sync", but "/uploads" and "/Upload" fall through.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './routes';

describe('route table', () => {
  it.each([
    ['/region', '/region'],
    ['/upload', '/upload'],
    ['/upload/', '/upload'],
    ['/upload/more', '/upload'],
    ['/download', '/download'],
    ['/complete', '/complete'],
    ['/sync', '/sync'],
    ['/sync/x/y', '/sync'],
    ['/', '/'],
    ['/regionx', '/'],
    ['/uploads', '/'],
    ['/Upload', '/'],
    ['/SYNC', '/'],
    ['/anything/else', '/'],
  ])('%s shows the page of %s', (pathname, path) => {
    expect(matchRoute(pathname)?.path).toBe(path);
  });
});
