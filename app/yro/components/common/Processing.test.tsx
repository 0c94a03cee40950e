// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { COPY_OBJECT_REQUEST, COPY_OBJECT_SUCCESS, LIST_OBJECT_SUCCESS } from '../../actions/explorer';
import { fakeClients, summary } from '../../__fixtures__/fakeClients';
import { testStore } from '../../__fixtures__/testStore';
import { render, settle } from '../__fixtures__/render';
import Processing from './Processing';

let shown: ReturnType<typeof render> | undefined;
// The modal is drawn into the document's body, outside the component's own place in the tree. One
// left mounted would still be found by the document-wide queries of a later test.
afterEach(() => shown?.unmount());

/**
 * Undefined means that no overlay is in the document; an overlay without text would give an empty
 * string instead.
 */
const overlay = () => document.querySelector('.processing-body')?.textContent;

describe('the progress overlay', () => {
  it('shows from the first copy request, counts the copies done against those asked for, and goes with the listing', async () => {
    const { store } = testStore(fakeClients().clients);
    shown = render(<Processing />, store);
    await settle();
    expect(overlay()).toBeUndefined();
    for (let i = 0; i < 12; i++)
      store.dispatch({
        type: COPY_OBJECT_REQUEST,
        routine: 1,
        args: ['b', summary(`d/${i}`), 'b', `e/${i}`],
      });
    // Five successes after twelve requests, all of routine 1: the component reads 5 and 12 as the
    // lengths of its two lists.
    for (let i = 0; i < 5; i++)
      store.dispatch({ type: COPY_OBJECT_SUCCESS, routine: 1, response: { body: { eTag: `e${i}` } } });
    await settle();
    expect(overlay()).toBe('正在处理文件（已完成5/12）');
    store.dispatch({ type: LIST_OBJECT_SUCCESS, response: { objects: [], folders: [] } });
    await settle();
    expect(overlay()).toBeUndefined();
    // The mask is looked for separately, since one left behind would still cover the window after
    // the text has gone.
    expect(document.querySelector('.ant-modal-mask')).toBeNull();
  });
});
