/*
 * Runs action sequences through the navigator and explorer reducers and checks the state that
 * results. Listing actions carry a tag whose id tells the reducer which request they answer, so
 * the order of ids in a sequence decides what is accepted. Many cases build on the state of an
 * earlier run to show what a later listing replaces, keeps or clears.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { summary } from '../__fixtures__/fakeClients';
import explorer, { initialExplorer, type ExplorerState } from './explorer';
import navigator, { initialNavigator } from './navigator';

/**
 * Ids are given by hand: a result counts when its id equals that of the latest request.
 */
const tag = (id: number, bucket = 'b', prefix = '') => ({ id, bucket, prefix });
const act = (type: string, fields: object = {}) => ({ type, ...fields }) as UnknownAction;
/**
 * Folds the actions from left to right, starting from the initial state or from the result of an
 * earlier run.
 */
const run = (actions: UnknownAction[], state: ExplorerState = initialExplorer) =>
  actions.reduce(explorer, state);

/**
 * A truncated first page: its marker and flag must be gone once a complete listing follows.
 */
const folderPage = {
  isTruncated: true,
  nextMarker: 'm1',
  folders: [{ key: 'a/' }, { key: 'b/' }],
  objects: [summary('x.txt'), summary('y.txt')],
};

describe('navigator', () => {
  // A missing bucket or prefix becomes the empty string, while a missing region keeps the current
  // one.
  it.each([
    [
      { bucket: 'b', prefix: 'p/' },
      { region: initialNavigator.region, bucket: 'b', prefix: 'p/' },
    ],
    [{ bucket: 'b' }, { region: initialNavigator.region, bucket: 'b', prefix: '' }],
    [{}, { region: initialNavigator.region, bucket: '', prefix: '' }],
    [
      { region: 'r9', bucket: 'b' },
      { region: 'r9', bucket: 'b', prefix: '' },
    ],
  ])('UPDATE_NAV %j', (fields, expected) => {
    expect(navigator(initialNavigator, act('UPDATE_NAV', fields))).toEqual(expected);
  });

  it('leaves other actions alone', () => {
    // `toBe` checks identity: an unrelated action must return the same object, not an equal copy.
    expect(navigator(initialNavigator, act('LIST_OBJECT_SUCCESS'))).toBe(initialNavigator);
  });
});

describe('explorer', () => {
  it('a folder page replaces a bucket list; a bucket list empties the folder listing', () => {
    const buckets = run([
      act('LIST_BUCKET_REQUEST', { listing: tag(1, '') }),
      act('LIST_BUCKET_SUCCESS', { listing: tag(1, ''), response: { buckets: [{ name: 'b' }] } }),
    ]);
    expect(buckets).toMatchObject({ buckets: [{ name: 'b' }], folders: [], objects: [], isFetching: false });
    const folder = run(
      [
        act('LIST_OBJECT_REQUEST', { listing: tag(2) }),
        act('LIST_OBJECT_SUCCESS', { listing: tag(2), response: folderPage }),
      ],
      buckets,
    );
    // The bucket from the first run is gone, and `listed` holds the tag of the request that was
    // answered.
    expect(folder).toMatchObject({
      buckets: [],
      folders: folderPage.folders,
      objects: folderPage.objects,
      nextMarker: 'm1',
      isTruncated: true,
      hasError: false,
      listed: tag(2),
    });
    const again = run(
      [
        act('LIST_BUCKET_REQUEST', { listing: tag(3, '') }),
        act('LIST_BUCKET_SUCCESS', { listing: tag(3, ''), response: { buckets: [] } }),
      ],
      folder,
    );
    // The response has no marker or flag, so the old `m1` and `true` must be reset rather than
    // carried over.
    expect(again).toMatchObject({ folders: [], objects: [], isTruncated: false, nextMarker: undefined });
  });

  it('a further page appends objects and only new folders, and keeps the bucket list field', () => {
    const first = run([
      act('LIST_OBJECT_REQUEST', { listing: tag(1) }),
      act('LIST_OBJECT_SUCCESS', { listing: tag(1), response: folderPage }),
    ]);
    // The page repeats `b/` from the first page and holds `c/` twice, which covers both kinds of
    // duplicate.
    const more = run(
      [
        act('LIST_MORE_REQUEST', { listing: tag(2) }),
        act('LIST_MORE_SUCCESS', {
          listing: tag(2),
          response: {
            isTruncated: false,
            folders: [{ key: 'b/' }, { key: 'c/' }, { key: 'c/' }],
            objects: [summary('z.txt')],
          },
        }),
      ],
      first,
    );
    expect(more.folders.map((f) => f.key)).toEqual(['a/', 'b/', 'c/']);
    expect(more.objects.map((o) => o.key)).toEqual(['x.txt', 'y.txt', 'z.txt']);
    // The last page carries no marker, so the one from the first page is cleared.
    expect(more).toMatchObject({ isTruncated: false, nextMarker: undefined, isFetching: false });
  });

  it('a failure keeps the listing shown and sets the error; the next success clears hasError', () => {
    const shown = run([
      act('LIST_OBJECT_REQUEST', { listing: tag(1) }),
      act('LIST_OBJECT_SUCCESS', { listing: tag(1), response: folderPage }),
    ]);
    const failed = run(
      [
        act('LIST_OBJECT_REQUEST', { listing: tag(2) }),
        act('LIST_OBJECT_FAILURE', { listing: tag(2), error: '不存在该Bucket' }),
      ],
      shown,
    );
    // The objects and folders are those of request 1, since a failure writes only the error fields
    // and the fetching flag.
    expect(failed).toMatchObject({
      hasError: true,
      error: '不存在该Bucket',
      isFetching: false,
      objects: folderPage.objects,
      folders: folderPage.folders,
    });
    // A new request alone does not clear the error; `hasError` stays true until a success arrives.
    const requested = explorer(failed, act('LIST_OBJECT_REQUEST', { listing: tag(3) }));
    expect(requested).toMatchObject({ isFetching: true, hasError: true });
    // Only the flag is reset. The old error text stays in the state, so it means something only
    // while `hasError` is true.
    expect(
      explorer(requested, act('LIST_OBJECT_SUCCESS', { listing: tag(3), response: { objects: [] } })),
    ).toMatchObject({
      hasError: false,
      error: '不存在该Bucket',
      objects: [],
    });
  });

  // Each row sends a different result type with the same outdated tag, as success, failure and
  // further page each check for staleness on their own.
  it.each([
    ['an earlier listing answering last', 'LIST_OBJECT_SUCCESS'],
    ['an earlier listing failing last', 'LIST_OBJECT_FAILURE'],
    ['an earlier further page', 'LIST_MORE_SUCCESS'],
  ])('only the latest listing shows: %s changes nothing', (_name, type) => {
    // Request 2 replaces request 1 before either is answered, and its page is the one shown.
    const state = run([
      act('LIST_OBJECT_REQUEST', { listing: tag(1, 'old') }),
      act('LIST_OBJECT_REQUEST', { listing: tag(2, 'new') }),
      act('LIST_OBJECT_SUCCESS', { listing: tag(2, 'new'), response: folderPage }),
    ]);
    // Id 1 differs from the latest id 2, so the very same state object comes back.
    expect(
      explorer(
        state,
        act(type, { listing: tag(1, 'old'), error: 'late', response: { objects: [summary('old.txt')] } }),
      ),
    ).toBe(state);
    // Still fetching until the latest request answers.
    const waiting = run(
      [act('LIST_OBJECT_REQUEST', { listing: tag(3) }), act(type, { listing: tag(2), response: {} })],
      state,
    );
    // Request 3 is pending and the result carries id 2; accepting it would have set the flag to
    // false.
    expect(waiting.isFetching).toBe(true);
  });

  it('sets the layout', () => {
    expect(explorer(initialExplorer, act('EXPLORER_SYNC_LAYOUT', { layout: 'grid' })).layout).toBe('grid');
  });
});
