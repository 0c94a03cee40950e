// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { fakeClients, summary } from '../../__fixtures__/fakeClients';
import { testStore } from '../../__fixtures__/testStore';
import type { RootState } from '../../reducers';
import type { YroDispatch } from '../../store/context';
import { click, key, render, settle, type } from '../__fixtures__/render';
import { SEARCH_DEBOUNCE_MS } from './limits';
import Navigator from './Navigator';

/**
 * Kept at module level so that afterEach can unmount it even when an assertion throws. The helpers
 * below query the whole document, so a tree left behind would answer the next test's selectors.
 */
let shown: ReturnType<typeof render> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** The navigator as the explorer page gives it the store's place. */
function Connected() {
  // A redirect goes to the store and comes back here as new props, which closes the loop the
  // navigator relies on. shallowEqual skips a redraw when bucket and prefix hold the same values
  // in a new object.
  const { bucket, prefix } = useSelector((state: RootState) => state.navigator, shallowEqual);
  return <Navigator bucket={bucket} prefix={prefix} dispatch={useDispatch<YroDispatch>()} />;
}

/**
 * Mounts the navigator at a place and waits for its first listing, so that listing is already in
 * the record when a test first calls listed().
 */
async function start(bucket: string, prefix: string) {
  const fakes = fakeClients({
    objects: { b: [summary('a/b/1.txt'), summary('a/re-1.txt')], logs: [], 'app-logs': [], media: [] },
  });
  const { store } = testStore(fakes.clients, { navigator: { region: 'bj', bucket, prefix } });
  shown = render(<Connected />, store);
  await settle();
  // Joins bucket and prefix with a colon: "b:a/" is a folder, "b:" the root of bucket b, and ":"
  // the bucket list.
  const place = () => `${store.getState().navigator.bucket}:${store.getState().navigator.prefix}`;
  /** The prefixes or bucket searches listed since the last call. */
  let seen = 0;
  // Each call drains the record: the cursor moves past every client call so far, including those
  // the filter drops. An object listing reads "b:a/re"; a bucket listing with the search " logs "
  // reads "buckets: logs ".
  const listed = () => {
    const calls = fakes.calls
      .slice(seen)
      .filter((c) => c.method === 'listObjects' || c.method === 'listBuckets');
    seen = fakes.calls.length;
    return calls.map((c) =>
      c.method === 'listBuckets'
        ? `buckets:${(c.args[0] as { search?: string }).search ?? ''}`
        : `${c.args[0]}:${(c.args[1] as { prefix: string }).prefix}`,
    );
  };
  return { store, place, listed };
}

const button = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
const crumbTexts = () => [...document.querySelectorAll('.navigator-crumb')].map((c) => c.textContent);
const searchField = () => document.querySelector<HTMLInputElement>('.navigator-search input');
/**
 * Clicks the strip around the crumbs, since a crumb stops its click from reaching the strip. The
 * search field is in the document only after settling.
 */
const enterSearch = async () => {
  click(document.querySelector('.navigator-crumbs'));
  await settle();
};

describe('up and return', () => {
  it('up three times from a/b/ ends at the bucket list; return three times goes back the same way', async () => {
    const { place } = await start('b', 'a/b/');
    const seen: string[] = [];
    // Settling between clicks matters: the button's handler reads the place from the props of the
    // last render, so two clicks in a row would both start from a/b/.
    for (let i = 0; i < 3; i++) {
      click(button('上一级'));
      await settle();
      seen.push(place());
    }
    expect(seen).toEqual(['b:a/', 'b:', ':']);
    expect(button('上一级').disabled).toBe(true);
    for (let i = 0; i < 3; i++) {
      click(button('返回'));
      await settle();
      seen.push(place());
    }
    // The three ups leave the stack as b:, b:a/, b:a/b/ with the newest first, so popping it
    // replays the path downwards.
    expect(seen.slice(3)).toEqual(['b:', 'b:a/', 'b:a/b/']);
    expect(button('返回').disabled).toBe(true);
  });

  it('only the up button fills the return stack: a crumb leaves it as it was', async () => {
    const { place } = await start('b', 'a/b/');
    click(button('上一级'));
    await settle();
    // The stack holds only b:a/b/ from the single up. The crumb moves from a/ to the root without
    // pushing a/, so return jumps straight to a/b/.
    click([...document.querySelectorAll('.navigator-crumb')].find((c) => c.textContent === 'b/'));
    await settle();
    expect(place()).toBe('b:');
    click(button('返回'));
    await settle();
    expect(place()).toBe('b:a/b/');
    expect(button('返回').disabled).toBe(true);
  });

  it('shows the place as crumbs, a long name with its last four characters kept in the tail', async () => {
    await start('b', 'photos/abcdefghijk/');
    expect(crumbTexts()).toEqual(['全部文件/', 'b/', 'photos/', 'abcdefghijk/']);
    // The tail is the last four characters of the name plus the closing slash, so "abcdefghijk/"
    // splits before "hijk/".
    expect(
      document.querySelectorAll('.navigator-crumb')[3].querySelector('.navigator-crumb-tail')!.textContent,
    ).toBe('hijk/');
  });
});

describe('search', () => {
  it('lists the folder with the text 300 ms after the last change, once, and lists the folder again when cleared', async () => {
    const { listed } = await start('b', 'a/');
    expect(listed()).toEqual(['b:a/']); // shown: the place is listed
    await enterSearch();
    expect(document.querySelector('.navigator-search-label')!.textContent).toBe('在a中搜索');
    type(searchField(), 'r');
    type(searchField(), 're');
    // The second change restarts the delay, so half of it passes without a listing; the full delay
    // awaited next takes the total past the limit and yields one query with the final text.
    await settle(SEARCH_DEBOUNCE_MS / 2);
    expect(listed()).toEqual([]);
    await settle(SEARCH_DEBOUNCE_MS);
    expect(listed()).toEqual(['b:a/re']);
    type(searchField(), '');
    await settle(SEARCH_DEBOUNCE_MS + 50);
    expect(listed()).toEqual(['b:a/']);
  });

  it('the cross ends the search and lists the place without the text', async () => {
    const { listed, place } = await start('b', 'a/');
    // Drains the first listing so that the count at the end covers the search alone.
    listed();
    await enterSearch();
    type(searchField(), 're');
    // Clicked before the delay has run out, so a query is still pending when the text is cleared.
    click(button('清除搜索'));
    await settle();
    expect(place()).toBe('b:a/');
    expect(searchField()).toBeNull();
    await settle(SEARCH_DEBOUNCE_MS + 50);
    // The redirect's listing, then the pending query, which reads the cleared text.
    expect(listed()).toEqual(['b:a/', 'b:a/']);
  });

  it('a crumb clicked while a search is pending: the pending query runs for the new place with the cleared text', async () => {
    const { listed, place } = await start('b', 'a/');
    listed();
    await enterSearch();
    type(searchField(), 're');
    // Replaces the text with a blank, so that the blur below ends search mode and brings the
    // crumbs back to be clicked.
    type(searchField(), ' ');
    // React builds onBlur from the bubbling focusout event; a plain blur event would not reach the
    // handler.
    searchField()!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await settle();
    click([...document.querySelectorAll('.navigator-crumb')].find((c) => c.textContent === 'b/'));
    await settle(SEARCH_DEBOUNCE_MS + 50);
    expect(place()).toBe('b:');
    expect(listed()).toEqual(['b:', 'b:']);
  });

  it('at the bucket list, the text filters the buckets, and Enter opens the bucket of the trimmed text', async () => {
    const { listed, place } = await start('', '');
    listed();
    await enterSearch();
    expect(document.querySelector('.navigator-search-label')!.textContent).toBe('在所有区域中搜索');
    type(searchField(), ' logs ');
    await settle(SEARCH_DEBOUNCE_MS + 50);
    // The filter receives the text untrimmed, with its blanks; trimming happens only on Enter,
    // which therefore opens "logs".
    expect(listed()).toEqual(['buckets: logs ']);
    key(searchField(), 'Enter');
    await settle();
    expect(place()).toBe('logs:');
  });

  it('a blur with text left keeps search mode; with blanks only it ends', async () => {
    await start('b', 'a/');
    await enterSearch();
    type(searchField(), 're');
    searchField()!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await settle();
    expect(searchField()).not.toBeNull();
    type(searchField(), '  ');
    searchField()!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await settle();
    expect(searchField()).toBeNull();
    expect(crumbTexts()).toEqual(['全部文件/', 'b/', 'a/']);
  });
});
