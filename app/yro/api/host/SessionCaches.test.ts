/*
 * The tests fill a `SessionCaches` with texts of known length and read them back to see which ones
 * stayed. The limit counts characters, not pictures, and a successful read also moves an entry to
 * the recent end, so the order of reads and stores decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { SessionCaches } from './SessionCaches';

/**
 * Five characters of "data:" plus a number padded to `length - 5` make exactly `length`
 * characters: `picture(1)` is "data:1....", 10 long, so a limit of 30 holds three.
 */
const picture = (n: number, length = 10) => `data:${String(n).padEnd(length - 5, '.')}`;

describe("a window's thumbnail cache", () => {
  it('keeps pictures up to its limit and lets the least recently used go first', () => {
    const caches = new SessionCaches(30);
    caches.storeThumbnail('a', picture(1));
    caches.storeThumbnail('b', picture(2));
    caches.storeThumbnail('c', picture(3));
    expect(caches.thumbnail('a')).toBe(picture(1)); // a is used: b is now the oldest
    caches.storeThumbnail('d', picture(4));
    expect(caches.thumbnail('b')).toBeUndefined();
    expect([caches.thumbnail('a'), caches.thumbnail('c'), caches.thumbnail('d')]).toEqual([
      picture(1),
      picture(3),
      picture(4),
    ]);
  });

  it('counts a stored key once when it is stored again, and keeps no picture larger than the limit', () => {
    const caches = new SessionCaches(30);
    // Each new store first takes off the old text's length. Ten stores of `a` count 10, not 100,
    // which leaves room for `b` and `c`.
    for (let i = 0; i < 10; i++) caches.storeThumbnail('a', picture(i));
    caches.storeThumbnail('b', picture(20));
    caches.storeThumbnail('c', picture(30));
    expect(caches.thumbnail('a')).toBe(picture(9));
    // At 31 characters the picture is turned away before anything is evicted, so `b` is still
    // there.
    caches.storeThumbnail('huge', picture(1, 31));
    expect(caches.thumbnail('huge')).toBeUndefined();
    expect(caches.thumbnail('b')).toBe(picture(20));
  });

  it('holds a bounded amount whatever the number of pictures', () => {
    const caches = new SessionCaches(1000);
    for (let i = 0; i < 100_000; i++) caches.storeThumbnail(`k${i}`, picture(i));
    let kept = 0;
    for (let i = 0; i < 100_000; i++) if (caches.thumbnail(`k${i}`) !== undefined) kept++;
    // 1000 characters at 10 each leave room for 100 pictures.
    expect(kept).toBe(100);
  });
});
