// The bar above the bucket list and the object window: up, return, the new-bucket button at the bucket list,
// and the path bar that shows the place as a breadcrumb and doubles as the search box.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { CloseOutlined, LeftOutlined, RightOutlined, SearchOutlined } from '@ant-design/icons';
import { Button, Input, type InputRef } from 'antd';
import { listBuckets, query, redirect } from '../../actions/explorer';
import type { YroDispatch } from '../../store/context';
import { debounce } from '../../../../transport/src/timing';
import BucketCreate from './BucketCreate';
import { SEARCH_DEBOUNCE_MS } from './limits';
import { breadcrumbs, placeAbove, redirectPrefix, searchPlaceName, type Place } from './navigatorPlaces';
import './Navigator.css';

/**
 * Besides being shown, these strings are the accessible names of the icon-only buttons, and the
 * tests find the buttons by them.
 */
export const TEXTS = {
  searchIn: (name: string) => `在${name}中搜索`,
  up: '上一级',
  back: '返回',
  search: '搜索',
  clearSearch: '清除搜索',
} as const;

/**
 * The caller owns the place. The navigator only dispatches a redirect and shows the new place once
 * it comes back in these props. An empty bucket stands for the bucket list.
 */
export interface NavigatorProps {
  bucket: string;
  prefix: string;
  dispatch: YroDispatch;
}

export default function Navigator({ bucket, prefix, dispatch }: NavigatorProps) {
  // Places left with the up button, newest first. Only backward pushes and only forward pops;
  // crumbs and searches leave the stack alone.
  const [history, setHistory] = useState<Place[]>([]);
  // Search mode rather than DOM focus: a field that loses the focus with text in it stays in this
  // mode.
  const [focus, setFocus] = useState(false);
  const [value, setValue] = useState('');
  const input = useRef<InputRef>(null);
  const crumbs = useRef<HTMLDivElement>(null);

  // The debounced query reads the place and the text when it fires, not when it was asked for.
  const latest = useRef({ bucket, prefix, value });
  // Refreshed at each render, so callbacks that outlive a render still see the current place.
  latest.current = { bucket, prefix, value };

  // Without a bucket there can be no prefix, so any prefix passed is dropped. The stable identity
  // lasts as long as dispatch does.
  const _redirect = useCallback(
    (toBucket: string, toPrefix?: string | readonly string[]) => {
      dispatch(redirect({ bucket: toBucket, prefix: toBucket ? redirectPrefix(toPrefix) : '' }));
    },
    [dispatch],
  );

  // Memoised so that successive keystrokes share one timer; a debounced function made anew at each
  // render would let every keystroke send its own query.
  const invokeQuery = useMemo(
    () =>
      debounce(() => {
        const { bucket: b, prefix: p, value: text } = latest.current;
        dispatch(query({ bucket: b, prefix: p, search: text }));
      }, SEARCH_DEBOUNCE_MS),
    [dispatch],
  );
  // Drops a pending query on unmount, so nothing is dispatched for a navigator that is gone.
  useEffect(() => () => invokeQuery.cancel(), [invokeQuery]);

  // Shown: list what is there.
  useEffect(() => {
    // Reading the place from the ref keeps it out of the dependencies: this runs on mount, not at
    // each move, since a redirect brings its own listing.
    dispatch(query({ bucket: latest.current.bucket, prefix: latest.current.prefix }));
  }, [dispatch]);

  // A new place ends the search.
  useEffect(() => {
    // A query still pending is not cancelled here. It fires later with the new place, and clearing
    // the ref at once makes sure it carries no old text.
    setValue('');
    setFocus(false);
    latest.current.value = '';
  }, [bucket, prefix]);

  // When even the tails do not fit, the end of the path (the current folder) stays in view.
  useLayoutEffect(() => {
    // The crumbs are absent in search mode. Having focus among the dependencies runs this again
    // when they return as a new element, which needs its own observer.
    const element = crumbs.current;
    if (!element) return;
    // The browser clamps the value to the largest possible offset, so the full width means the far
    // right.
    const toEnd = () => (element.scrollLeft = element.scrollWidth);
    toEnd();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(toEnd) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [bucket, prefix, focus]);

  const backward = () => {
    if (!bucket) return;
    // The place being left is stored before moving: up from b:a/b/ pushes b:a/b/ and goes to b:a/.
    setHistory((stack) => [{ bucket, prefix }, ...stack]);
    const above = placeAbove({ bucket, prefix });
    _redirect(above.bucket, above.prefix);
  };

  // Serves the return button. It does not push the place it leaves, so a return cannot itself be
  // undone.
  const forward = () => {
    if (history.length === 0) return;
    const [place, ...rest] = history;
    setHistory(rest);
    _redirect(place.bucket, place.prefix);
  };

  const bucketCreated = () => dispatch(listBuckets({ forceUpdate: true }));

  // The field exists only after the render that follows setFocus, so focusing waits for the next
  // frame; the optional call covers a field that is gone by then.
  const enterSearch = () => {
    setFocus(true);
    requestAnimationFrame(() => input.current?.focus());
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setValue(event.target.value);
    // State changes only with the next render, while a blur may read the text before that, so the
    // ref is written directly too.
    latest.current.value = event.target.value;
    invokeQuery();
  };

  const onBlur = () => {
    if (latest.current.value.trim() === '') setFocus(false);
  };

  // Enter acts at the bucket list only, where the text can name a bucket to open. Inside a bucket
  // the debounced query does the searching.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || bucket) return;
    const name = value.trim();
    if (!name) return;
    event.preventDefault();
    _redirect(name, '');
  };

  // The redirect goes to the same place, so bucket and prefix do not change and the effect that
  // ends a search does not run; the text and the mode have to be reset here.
  const clearSearch = () => {
    setValue('');
    latest.current.value = '';
    setFocus(false);
    _redirect(bucket, prefix);
  };

  // The icon button suppresses mousedown so that the field keeps the focus. Otherwise, with a
  // blank text, the blur would end search mode first and the click would then land on the search
  // icon and start it again.
  return (
    <div className="navigator">
      <Button
        size="small"
        type="text"
        aria-label={TEXTS.up}
        icon={<LeftOutlined />}
        disabled={!bucket}
        onClick={backward}
      />
      <Button
        size="small"
        type="text"
        aria-label={TEXTS.back}
        icon={<RightOutlined />}
        disabled={history.length === 0}
        onClick={forward}
      />
      {!bucket && <BucketCreate onSuccess={bucketCreated} />}
      <div className={`navigator-path${focus ? ' searching' : ''}`}>
        {focus ? (
          <Input
            ref={input}
            size="small"
            variant="borderless"
            className="navigator-search"
            aria-label={TEXTS.search}
            prefix={
              <span className="navigator-search-label">
                {TEXTS.searchIn(searchPlaceName({ bucket, prefix }))}
              </span>
            }
            value={value}
            onChange={onChange}
            onBlur={onBlur}
            onKeyDown={onKeyDown}
            onFocus={() => setFocus(true)}
          />
        ) : (
          <div ref={crumbs} className="navigator-crumbs" onClick={enterSearch}>
            {breadcrumbs({ bucket, prefix }).map((crumb) => (
              <span
                key={`${crumb.place.bucket}/${crumb.place.prefix}`}
                className="navigator-crumb"
                title={crumb.head + crumb.tail}
                onClick={(event) => {
                  // The strip around the crumbs opens the search on click, so without this a crumb
                  // would both move and enter search mode.
                  event.stopPropagation();
                  _redirect(crumb.place.bucket, crumb.place.prefix);
                }}
              >
                {crumb.head && <span className="navigator-crumb-head">{crumb.head}</span>}
                <span className="navigator-crumb-tail">{crumb.tail}</span>
              </span>
            ))}
          </div>
        )}
        <Button
          size="small"
          type="text"
          className="navigator-search-icon"
          aria-label={focus ? TEXTS.clearSearch : TEXTS.search}
          icon={focus ? <CloseOutlined /> : <SearchOutlined />}
          onMouseDown={(event) => event.preventDefault()}
          onClick={focus ? clearSearch : enterSearch}
        />
      </div>
    </div>
  );
}
