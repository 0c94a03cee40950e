// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClients } from '../../__fixtures__/fakeClients';
import { testStore } from '../../__fixtures__/testStore';
import { initialExplorer, type ExplorerState } from '../../reducers/explorer';
import type { YroDispatch } from '../../store/context';
import { click, render, settle } from '../__fixtures__/render';
import BucketWindow from './BucketWindow';

let shown: ReturnType<typeof render> | undefined;
// The optional call covers a test that failed before it drew anything; clearing the variable keeps
// a later test from unmounting the same tree twice.
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/**
 * A bucket in which only the name varies, since the name is all that a tile shows.
 */
const bucket = (name: string) => ({
  name,
  location: 'wexul',
  creationDate: '2024-01-01T00:00:00.000Z',
  enableMultiAz: false,
});

/**
 * Lays the given fields over the slice's initial state, so a case states only what differs. The
 * fake service knows an empty bucket "media", which gives the click test something to open.
 */
function draw(explorer: Partial<ExplorerState>) {
  const { store, seen } = testStore(fakeClients({ objects: { media: [] } }).clients, {
    explorer: { ...initialExplorer, ...explorer },
  });
  shown = render(<BucketWindow region="wexul" dispatch={store.dispatch as YroDispatch} />, store);
  return { store, seen };
}

/**
 * Trimmed because the loading text follows its icon after a space.
 */
const content = () => document.querySelector('.bucket-window')!.textContent!.trim();
const tiles = () => [...document.querySelectorAll('.bucket-name')].map((t) => t.textContent);

describe('the bucket list', () => {
  it.each<[string, Partial<ExplorerState>, string]>([
    [
      'a listing in progress, even with buckets known',
      { isFetching: true, buckets: [bucket('a')] },
      '数据加载中...',
    ],
    [
      'a failed listing, with the buckets of before',
      { hasError: true, error: '拒绝访问', buckets: [bucket('a')] },
      '错误:拒绝访问!',
    ],
    ['no buckets', {}, '请创建Bucket.'],
  ])('%s', (_name, explorer, text) => {
    draw(explorer);
    expect(content()).toBe(text);
    // The first two cases do hold a bucket, so this proves that the loading and error states hide
    // the tiles rather than stand beside them.
    expect(tiles()).toEqual([]);
  });

  it('one tile per bucket in the slice’s order; a click opens the bucket’s root', async () => {
    const { store } = draw({ buckets: [bucket('media'), bucket('backup'), bucket('logs')] });
    expect(tiles()).toEqual(['media', 'backup', 'logs']);
    // The first tile is "media", the one bucket the fake clients have objects for.
    click(document.querySelector('.bucket-tile'));
    await settle();
    expect(store.getState().navigator).toMatchObject({ bucket: 'media', prefix: '' });
  });
});
