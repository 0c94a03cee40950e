/*
 * Runs the navigator's place functions on literal buckets and prefixes. Crumb texts come first,
 * since breadcrumbs builds its folder crumbs from them; the later tables cover going up, the
 * redirect prefix and the search label. A place is a plain value, so the result of one step up can
 * be fed straight into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  breadcrumbs,
  crumbText,
  placeAbove,
  redirectPrefix,
  searchPlaceName,
  type Place,
} from './navigatorPlaces';

describe('crumb text of a folder name', () => {
  // The cut is the length minus 4, moved back by one if it would land inside a pair. "abcdefghi"
  // has 9 units and is cut at 5; "abcdefg😀xyz" has 12, its cut at 8 hits the second half of 😀, so
  // it moves to 7.
  it.each([
    ['abcdefghijk', 'abcdefg', 'hijk/'],
    ['abcdefgh', '', 'abcdefgh/'], // exactly 8 code units: no head
    ['abcdefghi', 'abcde', 'fghi/'],
    ['a', '', 'a/'],
    ['照片和视频的备份文件夹', '照片和视频的备', '份文件夹/'],
    // 8 code units made of four characters outside the BMP: no head
    ['😀😁😂🤣', '', '😀😁😂🤣/'],
    // the cut would fall between the two halves of 😀: the tail takes the whole character (5 units)
    ['abcdefg😀xyz', 'abcdefg', '😀xyz/'],
    // the cut falls before a whole pair: the tail keeps exactly 4 units
    ['abcdefgh😀yz', 'abcdefgh', '😀yz/'],
  ])('%s gives the head %j and the tail %j', (name, head, tail) => {
    const text = crumbText(name);
    expect(text).toEqual({ head, tail });
    // Whatever the cut, the two parts joined must give back the whole name and its "/".
    expect(text.head + text.tail).toBe(`${name}/`);
    // Neither part ends or starts inside a surrogate pair.
    expect(text.head).toBe(Array.from(text.head).join(''));
    // Without the u flag the pattern sees single code units, so it matches a tail that starts with
    // the second half of a pair.
    expect(/^[\udc00-\udfff]/.test(text.tail)).toBe(false);
  });
});

describe('the breadcrumb of a place', () => {
  const texts = (place: Place) => breadcrumbs(place).map((c) => [c.head, c.tail, c.place]);
  // Only folder names are split: the long bucket name stays whole in its tail, while abcdefghijk
  // below it is cut into abcdefg and hijk/.
  it.each<[Place, unknown[]]>([
    [{ bucket: '', prefix: '' }, [['', '全部文件/', { bucket: '', prefix: '' }]]],
    [
      { bucket: 'media', prefix: '' },
      [
        ['', '全部文件/', { bucket: '', prefix: '' }],
        ['', 'media/', { bucket: 'media', prefix: '' }],
      ],
    ],
    [
      { bucket: 'a-very-long-bucket-name', prefix: 'photos/abcdefghijk/' },
      [
        ['', '全部文件/', { bucket: '', prefix: '' }],
        ['', 'a-very-long-bucket-name/', { bucket: 'a-very-long-bucket-name', prefix: '' }],
        ['', 'photos/', { bucket: 'a-very-long-bucket-name', prefix: 'photos/' }],
        ['abcdefg', 'hijk/', { bucket: 'a-very-long-bucket-name', prefix: 'photos/abcdefghijk/' }],
      ],
    ],
    [
      // an empty segment of a key stays in the places of the crumbs after it
      { bucket: 'b', prefix: 'a//c/' },
      [
        ['', '全部文件/', { bucket: '', prefix: '' }],
        ['', 'b/', { bucket: 'b', prefix: '' }],
        ['', 'a/', { bucket: 'b', prefix: 'a/' }],
        ['', 'c/', { bucket: 'b', prefix: 'a//c/' }],
      ],
    ],
  ])('%j', (place, crumbs) => {
    expect(texts(place)).toEqual(crumbs);
  });
});

describe('up, redirect prefix and the search label', () => {
  // Going up drops the last two parts of the split prefix, the folder and the empty part after its
  // "/". So a// gives "a", "", "" and leaves a/, while an empty prefix has a single part and leads
  // to the bucket list.
  it.each<[Place, Place]>([
    [
      { bucket: 'b', prefix: 'a/b/' },
      { bucket: 'b', prefix: 'a/' },
    ],
    [
      { bucket: 'b', prefix: 'a/' },
      { bucket: 'b', prefix: '' },
    ],
    [
      { bucket: 'b', prefix: '' },
      { bucket: '', prefix: '' },
    ],
    [
      { bucket: 'b', prefix: 'a//' },
      { bucket: 'b', prefix: 'a/' },
    ],
  ])('up from %j goes to %j', (from, to) => {
    expect(placeAbove(from)).toEqual(to);
  });

  // The steps are a/b/, a/, the bucket's root, then the bucket list.
  it('up three times from a/b/ ends at the bucket list', () => {
    let place: Place = { bucket: 'b', prefix: 'a/b/' };
    for (let i = 0; i < 3; i++) place = placeAbove(place);
    expect(place).toEqual({ bucket: '', prefix: '' });
  });

  // An empty result stays empty, whether it comes from undefined, "" or an empty list; a "/" is
  // added only to text that lacks one at its end.
  it.each<[string | string[] | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['a', 'a/'],
    ['a/b/', 'a/b/'],
    [['a', 'b'], 'a/b/'],
    [[], ''],
  ])('redirect prefix of %j is %j', (prefix, expected) => {
    expect(redirectPrefix(prefix)).toBe(expected);
  });

  it.each<[Place, string]>([
    [{ bucket: '', prefix: '' }, '所有区域'],
    [{ bucket: 'media', prefix: '' }, 'media'],
    [{ bucket: 'media', prefix: 'photos/old/' }, 'old'],
  ])('search label name of %j is %s', (place, name) => {
    expect(searchPlaceName(place)).toBe(name);
  });
});
