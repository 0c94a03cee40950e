/*
 * Checks which keys count as having a thumbnail, and how the loader queues, keeps and drops
 * requests. A hand-driven fetch notes each key as its request starts and holds the promise until
 * the test answers it, so the order of starts can be compared exactly. Answers reach the loader in
 * promise callbacks, so a test has to await settle before it looks at their effect.
 */
import { describe, expect, it } from 'vitest';
import { hasThumbnail, thumbnailId, ThumbnailLoader } from './thumbnails';

describe('which keys have a thumbnail', () => {
  // The extension runs from the last "." of the last segment, so ".jpg" is all extension and
  // passes, while "jpg" has no "." and fails.
  it.each([
    ['photo.jpg', true],
    ['a/b/photo.png', true],
    ['x.bmp', true],
    ['x.webp', true],
    ['x.gif', true],
    ['x.tiff', true],
    ['photo.JPG', false], // the case counts
    ['photo.jpeg', false],
    ['photo.jpg.txt', false],
    ['a.jpg/photo', false], // the extension of the last segment only
    ['.jpg', true],
    ['jpg', false],
  ])('%s: %s', (key, expected) => {
    expect(hasThumbnail(key)).toBe(expected);
  });
});

/** A fetch whose answers the test gives by hand, in any order. */
function manualFetch() {
  const pending: { key: string; resolve: (p: string) => void; reject: (e: Error) => void }[] = [];
  const asked: string[] = [];
  const fetch = (_bucket: string, key: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push(key);
      pending.push({ key, resolve, reject });
    });
  const answer = (key: string, picture?: string) => {
    // The key must have been asked for and not yet answered; if it waits twice, the earlier
    // request gets the answer.
    const i = pending.findIndex((p) => p.key === key);
    const [entry] = pending.splice(i, 1);
    if (picture === undefined) entry.reject(new Error('no'));
    else entry.resolve(picture);
  };
  // A zero timeout fires after the promise callbacks already due, so the loader has stored the
  // answers and started its next requests by then.
  return { fetch, asked, answer, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('the thumbnail loader', () => {
  it('runs at most six requests at once, in the order asked', async () => {
    const f = manualFetch();
    const loader = new ThumbnailLoader(f.fetch, 6);
    for (let i = 0; i < 10; i++) loader.want('b', `k${i}.png`, `e${i}`);
    // Requests start inside want itself, so nothing has to be awaited here.
    expect(f.asked).toEqual(['k0.png', 'k1.png', 'k2.png', 'k3.png', 'k4.png', 'k5.png']);
    f.answer('k2.png', 'p2');
    await f.settle();
    expect(f.asked.at(-1)).toBe('k6.png');
    // Of ten wanted, six started and k2's answer let k6 start, which leaves k7 to k9 queued and
    // six running again.
    expect(loader.pending).toEqual({ queued: 3, running: 6 });
  });

  it('asks once per object: not again while loading, once there, or once failed', async () => {
    const f = manualFetch();
    const loader = new ThumbnailLoader(f.fetch, 6);
    const changes: string[] = [];
    loader.subscribe(thumbnailId('b', 'a.png', 'e'), () => changes.push('a'));
    loader.want('b', 'a.png', 'e');
    loader.want('b', 'a.png', 'e');
    loader.want('b', 'x.png', 'e');
    f.answer('a.png', 'pa');
    f.answer('x.png');
    await f.settle();
    loader.want('b', 'a.png', 'e');
    loader.want('b', 'x.png', 'e');
    // The failed x.png keeps its entry, and that entry stops a second request just as a picture
    // does.
    expect(f.asked).toEqual(['a.png', 'x.png']);
    expect(loader.picture(thumbnailId('b', 'a.png', 'e'))).toBe('pa');
    expect(loader.picture(thumbnailId('b', 'x.png', 'e'))).toBeUndefined();
    expect(changes).toEqual(['a']);
    // A replaced object (a new eTag) is a new picture.
    loader.want('b', 'a.png', 'e2');
    expect(f.asked).toEqual(['a.png', 'x.png', 'a.png']);
  });

  it('drops a queued request whose row went, and asks again when the row comes back', async () => {
    const f = manualFetch();
    // With one slot, a.png loads at once and c.png has to stay in the queue, where unwant can
    // still drop it.
    const loader = new ThumbnailLoader(f.fetch, 1);
    loader.want('b', 'a.png', 'e');
    loader.want('b', 'c.png', 'e');
    loader.unwant(thumbnailId('b', 'c.png', 'e'));
    // The entry must go along with the queue place, or a later want would find it and return
    // without asking.
    expect(loader.known(thumbnailId('b', 'c.png', 'e'))).toBe(false);
    // A started request is not taken back: its answer is kept for the row's return.
    loader.unwant(thumbnailId('b', 'a.png', 'e'));
    f.answer('a.png', 'pa');
    await f.settle();
    expect(f.asked).toEqual(['a.png']);
    expect(loader.picture(thumbnailId('b', 'a.png', 'e'))).toBe('pa');
    loader.want('b', 'c.png', 'e');
    expect(f.asked).toEqual(['a.png', 'c.png']);
  });

  it('keeps a bounded number of pictures, those of rows in view always', async () => {
    const f = manualFetch();
    // The limit of 100 lets all six load together, so only the capacity of 3 decides what is kept.
    const loader = new ThumbnailLoader(f.fetch, 100, 3);
    const shown = thumbnailId('b', 'k0.png', 'e');
    // A listener is what marks a row as in view; the empty one here shields k0 from eviction.
    const unsubscribe = loader.subscribe(shown, () => {});
    for (let i = 0; i < 6; i++) loader.want('b', `k${i}.png`, 'e');
    for (let i = 0; i < 6; i++) f.answer(`k${i}.png`, `p${i}`);
    await f.settle();
    const kept = [0, 1, 2, 3, 4, 5].filter((i) => loader.known(thumbnailId('b', `k${i}.png`, 'e')));
    // Entries still loading are not evicted. k0 settles and stays for its listener, k1, k2 and k3
    // each go as they settle, bringing six entries down to three, and k4 and k5 then fit.
    expect(kept).toEqual([0, 4, 5]);
    unsubscribe();
  });
});
