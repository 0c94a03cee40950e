/*
 * Reads the explorer's place and sync settings from the store and passes them on as props, with
 * the dispatch and the route's history.
 */
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import Explorer from '../components/explorer/Explorer';
import type { RootState } from '../reducers';
import type { RoutePage } from '../routes';
import type { YroDispatch } from '../store/context';

/**
 * Builds a new object on each call, so it must be used with shallowEqual; by identity alone, every
 * store change would redraw the page.
 */
const selectPage = (state: RootState) => ({
  region: state.navigator.region,
  bucket: state.navigator.bucket,
  prefix: state.navigator.prefix,
  localPath: state.syncdisk.localPath,
  yroPath: state.syncdisk.yroPath,
  mappings: state.syncdisk.mappings,
});

/** The explorer bound to the store: the current place, the sync slice's paths and mappings, the dispatch. */
export default function ExplorerPage({ history }: RoutePage) {
  const dispatch = useDispatch<YroDispatch>();
  const { region, bucket, prefix, localPath, yroPath, mappings } = useSelector(selectPage, shallowEqual);
  return (
    <Explorer
      region={region}
      bucket={bucket}
      prefix={prefix}
      syncdisk={{ localPath, yroPath, mappings }}
      dispatch={dispatch}
      history={history}
    />
  );
}
