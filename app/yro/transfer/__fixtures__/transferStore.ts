// A store of the two transfer lists and the place, behind function actions, service calls and the two
// transfer command steps, whose launchers only record what they are asked.
import { applyMiddleware, combineReducers, createStore, type UnknownAction } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import type { DownloadItem, UploadItem } from '../../../host/api/transfer';
import { fakeClients } from '../../__fixtures__/fakeClients';
import { createApiMiddleware } from '../../middleware/api';
import { createDownloadMiddleware } from '../../middleware/downloader';
import { createUploadMiddleware } from '../../middleware/uploader';
import downloads from '../../reducers/downloads';
import navigator from '../../reducers/navigator';
import uploads from '../../reducers/uploads';
import type { DownloadTaskRecord, UploadTaskRecord } from '../records';
import { setNoticeSink, type NoticeKind } from '../notices';

export type Sent<Item> =
  { op: 'add'; config: Item } | { op: 'pause' | 'remove'; uuid: string } | { op: 'kill' };

/**
 * Stands where the middleware expects a launcher and moves no data, so no progress or finish ever
 * comes back from it. All operations share one list, which keeps their order across kinds, such as
 * a pause before a remove.
 */
export class RecordingLauncher<Item extends { uuid: string }> {
  readonly sent: Sent<Item>[] = [];
  add(config: Item) {
    this.sent.push({ op: 'add', config });
  }
  pause(uuid: string) {
    this.sent.push({ op: 'pause', uuid });
  }
  remove(uuid: string) {
    this.sent.push({ op: 'remove', uuid });
  }
  /**
   * Async like a launcher whose end is waited for, but the entry is made before the promise is
   * returned.
   */
  async kill() {
    this.sent.push({ op: 'kill' });
  }
  /**
   * Only the configs of the adds, in call order; a task added twice appears twice.
   */
  adds(): Item[] {
    return this.sent.flatMap((s) => (s.op === 'add' ? [s.config] : []));
  }
}

export interface StoreSetup {
  uploads?: UploadTaskRecord[];
  downloads?: DownloadTaskRecord[];
  navigator?: { region: string; bucket: string; prefix: string };
  clients?: ReturnType<typeof fakeClients>;
  platform?: string;
}

/**
 * Builds the real reducers and middleware around recording launchers and fake clients, so a test
 * dispatches an action and then reads what was asked, warned, noticed and reduced. The returned
 * arrays are the live ones and grow with later dispatches.
 */
export function transferStore(setup: StoreSetup = {}) {
  const upload = new RecordingLauncher<UploadItem>();
  const download = new RecordingLauncher<DownloadItem>();
  const fakes = setup.clients ?? fakeClients({ objects: { b: [] } });
  const warnings: string[] = [];
  const notices: { kind: NoticeKind; title: string; description: string }[] = [];
  // The sink belongs to the notices module, not to this store, so it stays set after the test
  // until someone replaces it.
  setNoticeSink((kind, title, description) => notices.push({ kind, title, description }));
  // Reads the setup at each call, so a test may change `platform` on the object it passed in.
  const platform = () => setup.platform ?? 'linux';
  const seen: UnknownAction[] = [];
  const reducer = combineReducers({ uploads, downloads, navigator });
  const store = createStore(
    (state: ReturnType<typeof reducer> | undefined, action: UnknownAction) => {
      // Redux sends its own start action through the reducer, and leaving it out lets `types()`
      // begin with the test's first action. Recording here, behind the middleware, also means that
      // a function action is not listed itself, only the plain actions it dispatches that get this
      // far.
      if (!String(action.type).startsWith('@@redux/')) seen.push(action);
      return reducer(state, action);
    },
    {
      uploads: setup.uploads ?? [],
      downloads: setup.downloads ?? [],
      navigator: setup.navigator ?? { region: 'bj', bucket: '', prefix: '' },
    },
    applyMiddleware(
      withExtraArgument({ clients: fakes.clients }),
      createApiMiddleware(fakes.clients),
      createUploadMiddleware({ processer: upload, platform, warn: (t) => warnings.push(t) }),
      createDownloadMiddleware({ processer: download, platform, warn: (t) => warnings.push(t) }),
    ),
  );
  // `dispatch` is widened to take anything, because the store's own type knows nothing of the
  // function and service-call actions that the middleware accepts.
  return {
    store,
    dispatch: store.dispatch as (action: unknown) => unknown,
    upload,
    download,
    fakes,
    warnings,
    notices,
    /** The types of the actions that reached the slices, in order. */
    types: () => seen.map((a) => a.type),
    seen,
  };
}
