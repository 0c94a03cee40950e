/*
 * Reads the sync slice from the store and hands it to the sync view with the dispatch and the
 * history.
 */
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import SyncDisk from '../components/syncdisk/SyncDisk';
import type { RootState } from '../reducers';
import type { RoutePage } from '../routes';
import type { YroDispatch } from '../store/context';

/**
 * The result is a new object each time; the shallowEqual below compares its four fields, so
 * changes elsewhere in the store do not redraw the page.
 */
const selectPage = (state: RootState) => ({
  visible: state.syncdisk.visible,
  localPath: state.syncdisk.localPath,
  yroPath: state.syncdisk.yroPath,
  mappings: state.syncdisk.mappings,
});

/** The sync page bound to the store, with the route's router history. */
export default function SyncPage({ history }: RoutePage) {
  const dispatch = useDispatch<YroDispatch>();
  const { visible, localPath, yroPath, mappings } = useSelector(selectPage, shallowEqual);
  return (
    <SyncDisk
      visible={visible}
      localPath={localPath}
      yroPath={yroPath}
      mappings={mappings}
      dispatch={dispatch}
      history={history}
    />
  );
}
