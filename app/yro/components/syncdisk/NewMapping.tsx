// The new-mapping dialog's opening, drawn with every page that offers it: its code loads when it is first
// opened, but the opening itself is seen here from the start.
import { Suspense, useLayoutEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { changeLocalPath, changeYroPath } from '../../actions/syncdisk';
import { NewMappingDialog } from '../../lazyViews';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';

export interface NewMappingProps {
  dispatch: YroDispatch;
  /** The confirmation of the page that shows the dialog. */
  onConfirm: () => void;
}

export default function NewMapping({ dispatch, onConfirm }: NewMappingProps) {
  const store = useStore<RootState>();
  const visible = useSelector((state: RootState) => state.syncdisk.visible);
  const [openings, setOpenings] = useState(0);

  // Opening clears both paths at once, before a path that the opener sets next; a dialog restored open keeps
  // its stored paths.
  useLayoutEffect(() => {
    let was = store.getState().syncdisk.visible;
    return store.subscribe(() => {
      const now = store.getState().syncdisk.visible;
      const opened = now && !was;
      was = now;
      if (!opened) return;
      setOpenings((count) => count + 1);
      dispatch(changeLocalPath(''));
      dispatch(changeYroPath(''));
    });
  }, [store, dispatch]);

  if (!visible && openings === 0) return null;
  return (
    <Suspense fallback={null}>
      <NewMappingDialog dispatch={dispatch} onConfirm={onConfirm} openings={openings} />
    </Suspense>
  );
}
