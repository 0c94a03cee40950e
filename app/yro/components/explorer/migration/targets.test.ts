/*
 * Runs the pure functions behind the rename and copy dialogs on literal keys, buckets and option
 * trees, with no rendering and no requests. The first tables take a key to its own name, to the
 * key a rename or copy gives it, and to the check that refuses a folder copied into itself. The
 * later tests build bucket options, then grow them by passing withFolders as the change that
 * updateOption applies. Those last tests share one tree, so they rely on updateOption leaving its
 * input as it was.
 */
import { describe, expect, it } from 'vitest';
import type { BucketSummary } from '../../../api/client';
import {
  bucketOptions,
  copiesIntoItself,
  copyTarget,
  ownName,
  renameTarget,
  updateOption,
  withFolders,
  type TargetOption,
} from './targets';

describe('an item and what a rename makes of it', () => {
  // A folder key ends in "/", so its split leaves an empty last part and the name sits one before
  // it: a/b/ gives "a", "b", "", and replacing the second part joins back to a/c/.
  it.each([
    ['a/b.txt', 'b.txt', 'c.txt', 'a/c.txt'],
    ['a/b/', 'b', 'c', 'a/c/'],
    ['b.txt', 'b.txt', 'c.txt', 'c.txt'],
    ['top/', 'top', 'new', 'new/'],
    ['a/b/c/d.bin', 'd.bin', 'e.bin', 'a/b/c/e.bin'],
    ['a/b/c/', 'c', 'z', 'a/b/z/'],
    ['a/b/', 'b', 'b', 'a/b/'],
  ])('%s: own name %s; renamed to %s gives %s', (key, name, newName, target) => {
    expect(ownName(key)).toBe(name);
    expect(renameTarget(key, newName)).toBe(target);
  });
});

describe('the target of a copy', () => {
  // Each folder value in the path is a whole key, so only the last one counts: bkt, x/, x/y/ puts
  // f.txt at x/y/f.txt, not x/x/y/f.txt. A path of one element is the bucket's root.
  it.each([
    ['a/b.txt to the bucket other alone', 'a/b.txt', ['other'], 'other', 'b.txt'],
    ['the folder a/b/ to the folder x/', 'a/b/', ['bkt', 'x/'], 'bkt', 'x/b/'],
    ['the folder a/b/ to its own folder a/', 'a/b/', ['bkt', 'a/'], 'bkt', 'a/b/'],
    ['a file to a deep folder', 'f.txt', ['bkt', 'x/', 'x/y/'], 'bkt', 'x/y/f.txt'],
    ['a folder to a bucket root', 'a/b/', ['other'], 'other', 'b/'],
  ])('%s', (_name, key, path, targetBucket, targetObject) => {
    expect(copyTarget(key, path)).toEqual({ targetBucket, targetObject });
  });

  // The trailing "/" of the source makes the prefix check exact: a/b/b/ starts with a/b/, while
  // a/bc/b/ does not. The file a/b passes although a/b/b starts with its key, because only folder
  // keys are refused.
  it.each([
    ['a/b/ into itself', 'a/b/', 'bkt', 'a/b/b/', true],
    ['a/b/ into its folder a/b/c/', 'a/b/', 'bkt', 'a/b/c/b/', true],
    ['a/b/ onto itself (nothing to do, not refused)', 'a/b/', 'bkt', 'a/b/', false],
    ['a/b/ into a/bc/', 'a/b/', 'bkt', 'a/bc/b/', false],
    ['a/b/ into a/b/ of another bucket', 'a/b/', 'other', 'a/b/b/', false],
    ['a file a/b into a/b/', 'a/b', 'bkt', 'a/b/b', false],
  ])('%s: refused %s', (_name, sourceObject, targetBucket, targetObject, refused) => {
    expect(copiesIntoItself({ sourceBucket: 'bkt', sourceObject, targetBucket, targetObject })).toBe(refused);
  });
});

const bucket = (name: string, enableMultiAz: boolean): BucketSummary => ({
  name,
  location: 'wexul',
  creationDate: '2024-01-01T00:00:00.000Z',
  enableMultiAz,
});

describe('the buckets a copy may go to', () => {
  const list = [bucket('plain', false), bucket('maz', true), bucket('other', false), bucket('maz2', true)];
  // A source that is not in the list counts as one without multi-AZ, so "gone" gets the same
  // buckets as "plain".
  it.each([
    ['a multi-AZ source offers the multi-AZ buckets', 'maz', ['maz', 'maz2']],
    ['any other source the buckets without multi-AZ', 'plain', ['plain', 'other']],
    ['a source missing from the list the buckets without multi-AZ', 'gone', ['plain', 'other']],
  ])('%s', (_name, source, offered) => {
    expect(bucketOptions(list, source).map((o) => o.value)).toEqual(offered);
  });

  it('a bucket option is its name, not a leaf, with its flag', () => {
    expect(bucketOptions(list, 'maz')[0]).toEqual({
      label: 'maz',
      value: 'maz',
      isLeaf: false,
      enableMultiAz: true,
    });
  });
});

describe('options as folders are opened', () => {
  const tree: TargetOption[] = [
    { label: 'b1', value: 'b1', isLeaf: false },
    {
      label: 'b2',
      value: 'b2',
      isLeaf: false,
      children: [{ label: 'x', value: 'x/', isLeaf: false }],
    },
  ];

  it('an opened folder gets its folders as children, named without "/"', () => {
    const next = updateOption(tree, ['b2', 'x/'], (o) =>
      withFolders({ ...o, loading: true }, ['x/y/', 'x/z z/']),
    );
    expect(next[1].children![0]).toEqual({
      label: 'x',
      value: 'x/',
      isLeaf: false,
      children: [
        { label: 'y', value: 'x/y/', isLeaf: false },
        { label: 'z z', value: 'x/z z/', isLeaf: false },
      ],
    });
    // Identity, not equality: an option off the path is handed on as the same object.
    expect(next[0]).toBe(tree[0]);
    // The nested option of the input must stay without children, since the change is made on
    // copies along the path.
    expect(tree[1].children![0].children).toBeUndefined();
  });

  it('an option without folders becomes a leaf without children', () => {
    const next = updateOption(tree, ['b1'], (o) => withFolders({ ...o, loading: true }, []));
    // The loading flag set just before is gone as well, because withFolders strips it whether or
    // not folders were found.
    expect(next[0]).toEqual({ label: 'b1', value: 'b1', isLeaf: true });
  });

  it('a path that no longer leads anywhere changes nothing', () => {
    // b1 matches but has no children, so the walk ends there with "gone/" still unresolved. The
    // throwing change makes the test fail if it is ever called.
    const next = updateOption(tree, ['b1', 'gone/'], () => {
      throw new Error('not reached');
    });
    expect(next).toEqual(tree);
  });
});
