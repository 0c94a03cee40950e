/*
 * Checks the argument rules of the `yro.` bridge methods by themselves: no host is built and no
 * request is sent. One table lists calls that must pass, the other calls that must be refused,
 * each with a pattern for the reason. Both go through `check`, which gives null for acceptable
 * arguments and otherwise a text naming the problem.
 */
import { describe, expect, it } from 'vitest';
import { checkArguments } from '../../../shell/bridge/contract';
import { yroApi } from './yro';

/**
 * Takes `unknown` arguments so that the tables can hold calls the typed client would not compile.
 */
const check = (method: keyof typeof yroApi, ...args: unknown[]) => checkArguments(yroApi[method], args);

describe('the client methods of the bridge', () => {
  it.each([
    ['yro.listObjects', ['bj', 'bkt', { prefix: 'a/', delimiter: '/', maxKeys: 1000, marker: null }]],
    ['yro.listObjects', ['bj', 'bkt', null]],
    ['yro.listAllObjectsPage', ['bj', 'bkt', null, null]],
    ['yro.listAllObjectsPage', ['bj', 'bkt', 'a/', 'a/b']],
    ['yro.deleteAllObjects', ['bj', 'bkt', ['a', 'b/']]],
    ['yro.copyObject', ['bj', 'src', 'a.txt', 'dst', 'b.txt', { 'x-qox-storage-class': 'COLD' }]],
    ['yro.copyObject', ['bj', 'src', { key: 'big', size: 3221225472 }, 'dst', 'big', null]],
    ['yro.putObject', ['bj', 'bkt', 'folder/', { 'Content-Type': 'text/plain', 'x-qox-meta-origin': 'x' }]],
    ['yro.createBucket', ['bj', 'new-bucket', { region: 'bj' }]],
    ['yro.putBucketAcl', ['bj', 'bkt', 'public-read', null]],
    ['yro.generatePresignedUrl', ['bj', 'bkt', 'a #?%.txt', null, 3600]],
    ['yro.listBuckets', ['bj', { forceUpdate: true, search: 'Log' }]],
    ['yro.getThumbnail', ['bj', 'bkt', `${'k'.repeat(1014)}@w_48,f_png`, 'etag']],
    ['yro.getThumbnail', ['bj', 'bkt', `${'k'.repeat(1024)}@w_48,f_png`, 'etag']],
  ] as const)('accepts %s %j', (method, args) => {
    expect(check(method, ...args)).toBeNull();
  });

  // Numeric rows sit one step past a limit: 1025 key characters against 1024, 1001 keys against
  // 1000, and 604801 seconds against 604800, which is 7 × 24 × 3600. Each row should break a
  // single rule, since the pattern has to match the problem that is reported.
  it.each([
    [
      'a per-request configuration',
      'yro.copyObject',
      ['bj', 's', 'a', 'd', 'b', { config: { endpoint: 'http://evil' } }],
      /may not be set: "config"/,
    ],
    [
      'a header outside the list',
      'yro.putObject',
      ['bj', 'b', 'k', { Authorization: 'x' }],
      /may not be set/,
    ],
    [
      'a header value with a line break',
      'yro.putObject',
      ['bj', 'b', 'k', { 'x-qox-meta-a': 'x\r\nHost: y' }],
      /not a valid header value/,
    ],
    [
      'a copy source with an unknown member',
      'yro.copyObject',
      ['bj', 's', { key: 'a', path: '/etc' }, 'd', 'b', null],
      /unknown member "path"/,
    ],
    [
      'a copy source without a key',
      'yro.copyObject',
      ['bj', 's', { size: 1 }, 'd', 'b', null],
      /key must be a string/,
    ],
    ['an empty region', 'yro.listObjects', ['', 'b', null], /shorter than 1/],
    ['a bucket with a "/"', 'yro.listObjects', ['bj', 'a/b', null], /wrong form/],
    ['an empty key', 'yro.deleteObject', ['bj', 'b', ''], /shorter than 1/],
    ['a key over 1024 characters', 'yro.deleteObject', ['bj', 'b', 'k'.repeat(1025)], /longer than 1024/],
    [
      'a thumbnail of a key over 1024 characters',
      'yro.getThumbnail',
      ['bj', 'b', `${'k'.repeat(1025)}@w_48,f_png`, 'etag'],
      /longer than 1024/,
    ],
    ['a thumbnail of an empty key', 'yro.getThumbnail', ['bj', 'b', '@w_48,f_png', 'etag'], /shorter than 1/],
    [
      'a page of more than 1000 keys',
      'yro.listObjects',
      ['bj', 'b', { maxKeys: 1001 }],
      /between 1 and 1000/,
    ],
    ['an unknown listing option', 'yro.listObjects', ['bj', 'b', { recursive: true }], /unknown member/],
    ['an access that does not exist', 'yro.putBucketAcl', ['bj', 'b', 'everyone', null], /must be one of/],
    [
      'a link valid for more than a week',
      'yro.generatePresignedUrl',
      ['bj', 'b', 'k', null, 604801],
      /between 1 and 604800/,
    ],
    ['object data from the page', 'yro.putObject', ['bj', 'b', 'k', null, 'data'], /at most 4 arguments/],
    [
      'bucket options beyond the region',
      'yro.createBucket',
      ['bj', 'b', { region: 'bj', acl: 'x' }],
      /unknown member "acl"/,
    ],
  ] as const)('refuses %s', (_what, method, args, problem) => {
    // An accepted call gives null, which `toMatch` rejects because it needs a string, so a rule
    // that stops refusing fails here too.
    expect(check(method, ...args)).toMatch(problem);
  });
});
