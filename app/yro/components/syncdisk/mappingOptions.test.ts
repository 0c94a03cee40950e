/*
 * Checks the pure path functions behind the new-mapping dialog with plain values, without a host
 * or a drawn page. The cases follow one path from the bucket list down into folders and up again.
 */
import { describe, expect, it } from 'vitest';
import { bucketOf, bucketOptions, folderOptions, offersBack, parentPath } from './mappingOptions';

describe('the bucket-path options', () => {
  it('give each named bucket with "/", dropping empty names', () => {
    expect(bucketOptions(['media', '', 'logs'])).toEqual([
      { text: 'media/', value: 'media/' },
      { text: 'logs/', value: 'logs/' },
    ]);
  });

  it('give child folders by name under the chosen path', () => {
    expect(folderOptions('media/', ['a', 'b'])).toEqual([
      { text: 'a', value: 'media/a/' },
      { text: 'b', value: 'media/b/' },
    ]);
  });

  // "media/" has nothing after its slash, so it is a bucket and offers no way up; "media/a/" has
  // "a" there and does. An empty list offers it too, or a folder without folders would be a dead
  // end.
  it.each([
    { options: [], back: true },
    { options: bucketOptions(['media']), back: false },
    { options: folderOptions('media/', ['a']), back: true },
    { options: folderOptions('media/a/', ['x']), back: true },
  ])('offer "返回上级" for $options.length options: $back', ({ options, back }) => {
    expect(offersBack(options)).toBe(back);
  });

  // Going up from a bucket and from the empty path both give the empty path, so the way up ends at
  // the bucket list.
  it.each([
    ['media/photos/old/', 'media/photos/'],
    ['media/photos/', 'media/'],
    ['media/', ''],
    ['', ''],
  ])('go up from "%s" to "%s"', (from, to) => {
    expect(parentPath(from)).toBe(to);
  });

  it('take the bucket before the first "/"', () => {
    expect(bucketOf('media/a/b/')).toBe('media');
    expect(bucketOf('')).toBe('');
  });
});
