// The object window with a folder of 100,000 objects, in the built program in headless Chromium, run by hand
// (never by npm test):
//   npm run build && npx tsx bench/explorer.bench.ts [--objects 100000] [--actions 300]
// The folder is loaded page by page with "加载更多>>" into the list layout, then the grid. Measured in each
// layout: the rows in the document, the longest frame while the wheel scrolls through the whole folder, the
// main-thread time of one transfer progress action with the folder loaded, and the page's JS heap. The
// reference, in the same page of the same run: plain rows of the first 1,000 objects (one element per object,
// no windowing) with the explorer's route left, the same wheel and the same actions.
// Where the time goes: BENCH_DEBUG=1 lists the long frames, BENCH_PROFILE=1 the functions that ran during the
// wheel, BENCH_TRACE=1 the kinds of rendering work (style, layout, paint).
import { parseArgs } from 'node:util';
import { startSignedIn, type SignedIn } from '../test/e2e/support/mainWindow';
import { byText, centreOf, clickElement, doubleClickElement, until } from '../test/e2e/support/user';
import { median, ms, percentile } from './support';

const { values } = parseArgs({
  options: { objects: { type: 'string', default: '100000' }, actions: { type: 'string', default: '300' } },
});
const OBJECTS = Number(values.objects);
const ACTIONS = Number(values.actions);
const REFERENCE_ROWS = 1000;
/**
 * Must equal the number of objects that the program loads per click, because main waits for exact
 * totals in the footer.
 */
const PAGE = 1000;
const WHEEL_DELTA = 1200;

/**
 * frameMs is also the limit from which measure counts a frame as slow; the other targets are only
 * printed in the report, and missing one does not fail the run.
 */
const TARGETS = { rows: 200, frameMs: 50, actionMs: 5 };

/**
 * The zero padding makes key order the same as number order up to 999,999: i = 42 gives
 * day/000042.log. The shared prefix puts everything in one folder, so the bucket's top level shows
 * just "day".
 */
const key = (i: number) => `day/${String(i).padStart(6, '0')}.log`;

/**
 * The figures of one layout or of the reference. The frame fields come from a single wheel pass,
 * and rows and nodes are counted after it, with the element scrolled to its end.
 */
interface Measure {
  rows: number;
  nodes: number;
  longestFrameMs: number;
  medianFrameMs: number;
  /** Frames over the target, and the 99th percentile. */
  slowFrames: number;
  p99FrameMs: number;
  frames: number;
  actionMs: number;
  actionP95Ms: number;
  heapMiB: number;
}

async function evaluate<T>(run: SignedIn, expression: string): Promise<T> {
  return run.tap.evaluate<T>(run.main, expression);
}

/** Frame lengths (rAF to rAF) while the wheel scrolls the element from top to bottom. */
async function wheelThrough(run: SignedIn, scroller: string): Promise<number[]> {
  const { tap, main } = run;
  // The scroller is a JavaScript expression pasted into page code, not a selector, so it is looked
  // up anew at each use. An earlier pass leaves the element at its end, hence the reset to the
  // top.
  await evaluate(run, `(${scroller}).scrollTop = 0, 0`);
  // The frame callback stores the gap since the previous callback and books itself again until
  // __framing turns false. The state lives on window because later evaluate calls stop the loop
  // and read the lists. Each pass starts with empty lists and drops the previous observer, so
  // passes do not mix.
  await evaluate(
    run,
    `(() => { window.__frames = []; let last = performance.now();
      const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framing) requestAnimationFrame(tick); };
      window.__framing = true; requestAnimationFrame(tick);
      window.__loaf = []; window.__loafObserver?.disconnect();
      window.__loafObserver = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__loaf.push({ d: Math.round(e.duration), block: Math.round(e.blockingDuration), script: Math.round(e.scripts.reduce((t, s) => t + s.duration, 0)), render: Math.round(e.startTime + e.duration - e.renderStart), layout: Math.round(e.startTime + e.duration - e.styleAndLayoutStart) }); });
      try { window.__loafObserver.observe({ type: 'long-animation-frame' }); } catch {}
      return 0; })()`,
  );
  const [x, y] = await centreOf(tap, main, scroller);
  // Sends one wheel event, then waits for an animation frame before looking at the position, so
  // events cannot pile up faster than frames are drawn. Reaching the end is the only way out;
  // content that fits without scrolling ends after one turn.
  for (;;) {
    await tap.connection.send(
      'Input.dispatchMouseEvent',
      { type: 'mouseWheel', x, y, deltaX: 0, deltaY: WHEEL_DELTA },
      main.sessionId,
    );
    // The slack of 1 px allows for fractional scroll positions that stop just short of the end.
    // With a scrollHeight of 40,000 and a clientHeight of 800, the loop ends from a scrollTop of
    // 39,199.
    const atEnd = await evaluate<boolean>(
      run,
      `new Promise((resolve) => requestAnimationFrame(() => { const e = (${scroller}); resolve(e.scrollTop + e.clientHeight >= e.scrollHeight - 1); }))`,
    );
    if (atEnd) break;
  }
  if (process.env.BENCH_DEBUG)
    console.log('long animation frames', await evaluate(run, `JSON.stringify(window.__loaf.slice(0, 12))`));
  // The first entry is dropped: it runs from the setup code to the first callback, which is not a
  // full frame.
  return evaluate<number[]>(run, `(window.__framing = false, window.__frames.slice(1))`);
}

/**
 * Main-thread time of one transfer progress action: the dispatch and everything it sets off before the page is
 * idle again (the store's subscribers, React's redraw), measured to the next task.
 */
async function progressActions(run: SignedIn): Promise<number[]> {
  // Each dispatch runs right after a frame callback, and the clock stops when a message posted
  // after it arrives as a new task. Style and layout work of that same frame falls in between and
  // is counted. Rate and offset change with i, so no two actions carry the same values. The
  // transfer has its own uuid and is removed at the end, so the next layout does not start with it
  // in the store.
  return evaluate<number[]>(
    run,
    `(async () => {
      const store = globalThis.globalStore;
      const uuid = 'bench-' + Math.random();
      store.dispatch({ type: 'upload_notify_new', uuid, name: 'a.bin', baseDir: '/tmp', bucketName: 'big',
        prefix: '', totalSize: 1e12, keymap: { '/tmp/a.bin': { size: 1e12, finish: false } } });
      store.dispatch({ type: 'upload_notify_start', uuid });
      const idle = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); });
      const times = [];
      for (let i = 0; i < ${ACTIONS}; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const t0 = performance.now();
        store.dispatch({ type: 'upload_notify_progress', uuid, rate: 1000 + i, offsetSize: i * 1024, stateIndex: 0 });
        await idle();
        times.push(performance.now() - t0);
      }
      store.dispatch({ type: 'upload_notify_remove', uuid });
      return times;
    })()`,
  );
}

async function heapMiB(run: SignedIn): Promise<number> {
  const { tap, main } = run;
  // Collecting first leaves out garbage from scrolling and from the actions, so the figure is what
  // the page still holds.
  await tap.connection.send('HeapProfiler.collectGarbage', undefined, main.sessionId);
  const { usedSize } = await tap.connection.send('Runtime.getHeapUsage', undefined, main.sessionId);
  return usedSize / 2 ** 20;
}

/** Self time per function while the wheel scrolls (BENCH_PROFILE=1): where a long frame goes. */
async function profileWheel(run: SignedIn, scroller: string): Promise<void> {
  const { tap, main } = run;
  await tap.connection.send('Profiler.enable', undefined, main.sessionId);
  await tap.connection.send('Profiler.start', undefined, main.sessionId);
  await wheelThrough(run, scroller);
  const { profile } = await tap.connection.send('Profiler.stop', undefined, main.sessionId);
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  // Each sample names the function on top of the stack, and the delta at the same index is its
  // time in microseconds, so summing per name gives self time. A delta of 1500 adds 1.5 ms.
  // Different call paths to one function share a name and are added together.
  (profile.samples ?? []).forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}:${byId.get(id)!.callFrame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([n, t]) => `${t.toFixed(0).padStart(6)} ms  ${n}`)
      .join('\n'),
  );
}

/** Time per kind of renderer work while the wheel scrolls (BENCH_TRACE=1). */
async function traceWheel(run: SignedIn, scroller: string): Promise<void> {
  const { tap } = run;
  const events: { name: string; ph: string; dur?: number; tid: number }[] = [];
  // The listener must be in place before tracing starts. The events arrive in chunks after
  // Tracing.end, and tracingComplete follows the last of them, so the totals are built only after
  // waiting for it.
  const done = new Promise<void>((resolve) => {
    tap.connection.onEvent((method, params) => {
      if (method === 'Tracing.dataCollected') events.push(...(params as { value: typeof events }).value);
      if (method === 'Tracing.tracingComplete') resolve();
    });
  });
  await tap.connection.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await wheelThrough(run, scroller);
  await tap.connection.send('Tracing.end');
  await done;
  const total = new Map<string, number>();
  // Phase X marks events that carry their own duration, in microseconds. Nested events each count
  // in full, so a parent's time includes its children's and the printed rows can add up to more
  // than the time that passed.
  for (const e of events)
    if (e.ph === 'X' && e.dur) total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000);
  console.log(
    [...total]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([n, t]) => `${t.toFixed(0).padStart(6)} ms  ${n}`)
      .join('\n'),
  );
}

async function measure(run: SignedIn, scroller: string, rowSelector: string): Promise<Measure> {
  // The profiler and the tracer get wheel passes of their own, before the measured one, so their
  // overhead stays out of the reported frames.
  if (process.env.BENCH_PROFILE) await profileWheel(run, scroller);
  if (process.env.BENCH_TRACE) await traceWheel(run, scroller);
  const frames = await wheelThrough(run, scroller);
  if (process.env.BENCH_DEBUG)
    console.log(
      'long frames',
      frames.map((f, i) => [i, Math.round(f)]).filter(([, f]) => f > 34),
    );
  const rows = await evaluate<number>(
    run,
    `document.querySelectorAll(${JSON.stringify(rowSelector)}).length`,
  );
  const nodes = await evaluate<number>(run, `document.getElementsByTagName('*').length`);
  const actions = await progressActions(run);
  return {
    rows,
    nodes,
    longestFrameMs: Math.max(...frames),
    medianFrameMs: median(frames),
    slowFrames: frames.filter((f) => f >= TARGETS.frameMs).length,
    p99FrameMs: percentile(frames, 0.99),
    frames: frames.length,
    actionMs: median(actions),
    actionP95Ms: percentile(actions, 0.95),
    heapMiB: await heapMiB(run),
  };
}

/** Plain rows of the first objects, one element per object, as a list without windowing draws them. */
async function showReference(run: SignedIn): Promise<void> {
  // Leaving the route takes the object window out of the document, and the wait makes sure of that
  // before the plain rows go in. The loaded objects are still read from the store afterwards, so
  // the reference heap includes them as well.
  await clickElement(run.tap, run.main, byText('正在上传', '.side-bar-link'));
  await until(run.tap, run.main, `!document.querySelector('.object-window')`);
  await evaluate(
    run,
    `(() => {
      const objects = globalThis.globalStore.getState().explorer.objects.slice(0, ${REFERENCE_ROWS});
      const list = document.createElement('div');
      list.id = 'reference';
      list.style.cssText = 'position:fixed;inset:0 0 0 160px;overflow-y:auto;background:#fff;color:#000;z-index:5';
      for (const o of objects) {
        const row = document.createElement('div');
        row.className = 'reference-row';
        row.style.cssText = 'display:flex;gap:8px;height:40px;align-items:center;padding:0 12px;border-bottom:1px solid #eee';
        for (const text of [o.key.slice(o.key.lastIndexOf('/') + 1), '标准存储', o.size + ' B', o.lastModified]) {
          const cell = document.createElement('span');
          cell.textContent = text;
          row.appendChild(cell);
        }
        list.appendChild(row);
      }
      document.body.appendChild(list);
      return 0;
    })()`,
  );
}

/**
 * Ratios are the layout over the reference, so above 1 means slower than plain rows: 20 ms against
 * 10 ms prints 2.00x.
 */
function report(name: string, m: Measure, ref: Measure): void {
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(`\n${name}`);
  console.log(
    `  rows in the document       ${String(m.rows).padStart(7)}   reference ${ref.rows}  (target < ${TARGETS.rows})`,
  );
  console.log(`  elements in the document   ${String(m.nodes).padStart(7)}   reference ${ref.nodes}`);
  console.log(
    `  longest frame, wheel       ${ms(m.longestFrameMs).padStart(9)} reference ${ms(ref.longestFrameMs)}  ${ratio(m.longestFrameMs, ref.longestFrameMs)}  (target < ${TARGETS.frameMs} ms; ${m.frames} frames, median ${ms(m.medianFrameMs)}, p99 ${ms(m.p99FrameMs)}, ${m.slowFrames} at ${TARGETS.frameMs} ms or more; reference ${ref.slowFrames})`,
  );
  console.log(
    `  progress action, median    ${ms(m.actionMs).padStart(9)} reference ${ms(ref.actionMs)}  ${ratio(m.actionMs, ref.actionMs)}  (target < ${TARGETS.actionMs} ms; p95 ${ms(m.actionP95Ms)})`,
  );
  console.log(
    `  JS heap                    ${m.heapMiB.toFixed(1).padStart(7)} MiB reference ${ref.heapMiB.toFixed(1)} MiB`,
  );
}

async function main(): Promise<void> {
  const began = Date.now();
  const run = await startSignedIn({
    seed: async ({ control }) => {
      await control.createBucket('big');
      for (let i = 0; i < OBJECTS; i++) await control.putObject('big', key(i), '');
    },
  });
  console.log(`${OBJECTS} objects seeded and signed in after ${((Date.now() - began) / 1000).toFixed(1)} s`);
  // An interrupted run still ends the program it started.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void run.stop().finally(() => process.exit(1)));
  try {
    const { tap, main: page } = run;
    await until(tap, page, `document.querySelector('.bucket-tile')`);
    await clickElement(tap, page, byText('big', '.bucket-tile'));
    await until(tap, page, `document.querySelector('.selectionItem .object-name')?.textContent === 'day'`);
    await doubleClickElement(tap, page, `document.querySelector('.selectionItem .object-name')`);
    // Matching the end of the text keeps totals apart: a footer ending in 10000 does not pass for
    // 1000.
    const loaded = (n: number) =>
      `document.querySelector('.object-footer')?.textContent.endsWith('已加载：${n}')`;
    await until(
      tap,
      page,
      `${loaded(PAGE)} || (${OBJECTS} <= ${PAGE} && document.querySelector('.selectionItem'))`,
    );
    const pageTimes: number[] = [];
    // The first page is already there, so n counts what is loaded before each click. With 2500
    // objects it clicks at 1000 and 2000, waits for a total of 2000 and then for the footer to
    // vanish, as the last page leaves nothing to load. That is 2 timed clicks and 3 pages.
    for (let n = PAGE; n < OBJECTS; n += PAGE) {
      const t0 = performance.now();
      await clickElement(tap, page, byText('加载更多>>'));
      const next = Math.min(n + PAGE, OBJECTS);
      await until(
        tap,
        page,
        next < OBJECTS ? loaded(next) : `!document.querySelector('.object-footer')`,
        60_000,
      );
      pageTimes.push(performance.now() - t0);
    }
    console.log(
      `loaded ${OBJECTS} objects in ${pageTimes.length + 1} pages: a page took ${ms(median(pageTimes))} (median), ${ms(Math.max(...pageTimes))} at most, click to drawn`,
    );
    const scroller = `document.querySelector('.object-list')`;
    console.log('measuring the list layout');
    const list = await measure(run, scroller, '.selectionItem');
    // The first segment switches to the grid. The wait for a tile keeps the measurement from
    // starting on the old layout; the scroller and the row selector fit both.
    await clickElement(tap, page, `document.querySelector('.ant-segmented-item')`);
    await until(tap, page, `document.querySelector('.object-tile')`);
    const grid = await measure(run, scroller, '.selectionItem');

    // Comes last because it leaves the explorer, which both layouts need. Both reports compare
    // with it, so nothing is reported before it has been measured.
    await showReference(run);
    const reference = await measure(run, `document.getElementById('reference')`, '.reference-row');
    report(`list layout, ${OBJECTS} objects loaded`, list, reference);
    report(`grid layout, ${OBJECTS} objects loaded`, grid, reference);
    console.log(`\nreference: plain rows of the first ${REFERENCE_ROWS} objects, the explorer's route left`);
  } finally {
    await run.stop();
  }
}

await main();
