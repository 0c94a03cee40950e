// The lasting store's large values in a real page: read whole on first use through the program's origin,
// and only by the window's own page.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { MessageGate } from '../../shell/bridge/MessageGate';
import { attachPageHost, pageHostOf } from '../../app/host/attachPageHost';
import { inProcessServices } from '../../app/host/inProcessHost';
import { LastingStore } from '../../app/host/lastingStore';
import { hostModules } from '../../app/host/modules';
import { LASTING_PIECE_READ, READ_PIECE_CHARS } from '../../app/lasting/start';
import { LASTING_STORE_FILE } from '../../app/host/lastingStore';
import { VERSION_KEY } from '../../app/qox/loginRecord';
import pkg from '../../static/package.json';
import { startFixtureShell, type FixtureShell } from './support/fixtureShell';
import { connectTap, launch, makeHome } from './support/program';

/**
 * The .invalid top-level domain is reserved and never resolves, so the page can load only if the
 * fixture shell itself serves this origin.
 */
const ORIGIN = 'https://lasting-test.invalid';
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/lasting-page');
const CHARS = 60_000_000;

/**
 * Begins with a byte-order mark; holds escapes, characters of two and three bytes, a pair of surrogates
 * across the end of the first piece, and ends with two lone halves.
 */
function largeValue(): string {
  // The pattern is 17 code units long, so the repeat count is rounded up to 3,529,412. The body
  // then has 60,000,004 units, enough for every slice below.
  const pattern = 'ab"\\\n</script>é中\u2028';
  const body = pattern.repeat(Math.ceil(CHARS / pattern.length));
  // Index of the last code unit in the first piece. The emoji's high half lands here and its low
  // half opens the second piece, so a reader that decodes pieces separately would damage it.
  const end = READ_PIECE_CHARS - 1;
  // The replaced units keep the length exact: 1 for the mark, end - 1 from the first slice, 2 for
  // the emoji, CHARS - 4 - end from the second slice and 2 for the halves, which makes CHARS. The
  // low half comes before the high one, because the other order would form a valid pair.
  return '\ufeff' + body.slice(1, end) + '😀' + body.slice(end + 2, CHARS - 2) + '\udc00\ud800';
}

/** A sum of every code unit, the same in the page and here. */
const CHECKSUM = `function checksum(text) {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum * 31 + text.charCodeAt(i)) >>> 0;
  return sum;
}`;
/**
 * Built from the same source text that is spliced into the page function below, so both sides
 * compute alike. Multiplying by 31 makes the sum depend on order, so swapped pieces would normally
 * show too.
 */
const checksum = new Function(`${CHECKSUM}; return checksum;`)() as (text: string) => number;

let running: FixtureShell;
beforeAll(async () => {
  running = await startFixtureShell({
    fixture,
    origin: ORIGIN,
    // The host is looked up on each call, because the shell starts before the test has created a
    // window or attached a host to it.
    values: (window) => pageHostOf(window)?.values(),
    read: (window, name, params) => pageHostOf(window)?.read(name, params),
    // Frames of this page's own making, to try a read from them.
    contentSecurityPolicy: "default-src 'self'; script-src 'self' 'unsafe-inline'",
  });
});
afterAll(async () => {
  await running?.stop();
});

it(`a page reads a value of ${CHARS.toLocaleString('en')} characters whole and equal when it first needs it; its frames read nothing`, async () => {
  const value = largeValue();
  const store = LastingStore.inMemory();
  // One short and one huge value, so the test can tell what arrives with the page from what is
  // fetched on demand.
  store.apply({
    clear: false,
    remove: [],
    set: [
      ['version', '0.0.1'],
      ['yro', value],
    ],
  });
  const window = running.shell.createWindow({ width: 400, height: 300 });
  // Attached before loadURL, since the shell's callbacks find the host through the window.
  const pageHost = attachPageHost(window, {
    services: inProcessServices({ lastingStore: store }),
    modules: hostModules,
    gate: new MessageGate(),
    warn: () => {},
  });
  // Spied on before the page loads, so that a read during loading would be counted as well.
  const reads = vi.spyOn(pageHost, 'read');
  await window.loadURL(`${ORIGIN}/app.html`);
  expect(
    await window.callInPage('function () { return [lasting.keys(), lasting.getItem("version")]; }'),
  ).toEqual([['version', 'yro'], '0.0.1']);
  // The key "yro" was listed above without its value being fetched.
  expect(reads).not.toHaveBeenCalled();

  // Another frame of the page, of the page's origin or of none, asks for the same piece.
  const fromFrames = await window.callInPage<number[]>(
    `async function (name) {
      const url = '/.qox-host-read/' + name + '?copy=1&key=yro&offset=0';
      const read = (XHR) => { const r = new XHR(); r.open('GET', url, false); try { r.send(); } catch { return -1; } return r.status; };
      const frame = (attributes) => new Promise((resolve) => {
        const element = document.createElement('iframe');
        Object.assign(element, attributes);
        element.onload = () => resolve(element);
        document.body.append(element);
      });
      const own = await frame({ src: '/frame' });
      const statuses = [read(own.contentWindow.XMLHttpRequest)];
      const opaque = await frame({
        sandbox: 'allow-scripts',
        srcdoc: \`<script>addEventListener('message', (event) => {
          const r = new XMLHttpRequest();
          r.open('GET', event.data, false);
          let status = -1;
          try { r.send(); status = r.status; } catch {}
          parent.postMessage(status, '*');
        });</script>\`,
      });
      statuses.push(await new Promise((resolve) => {
        addEventListener('message', (event) => resolve(event.data), { once: true });
        opaque.contentWindow.postMessage(url, '*');
      }));
      return statuses;
    }`,
    [LASTING_PIECE_READ],
  );
  // The frame of the page's origin is refused; the one of no origin gets nothing it may read either.
  expect(fromFrames[0]).toBe(403);
  // A sandbox without allow-same-origin gives the frame an opaque origin. Its send may throw,
  // which reports -1, or end with a refusing status; either is accepted.
  expect(fromFrames[1]).not.toBe(200);
  // Checked before the page's own first read, while the count must still be zero: neither frame's
  // request got as far as the host.
  expect(reads).not.toHaveBeenCalled();

  // Only the first getItem is timed. Length and checksum are returned in place of the text, which
  // spares sending 60 million characters back.
  const read = await window.callInPage<{ length: number; sum: number; ms: number; again: boolean }>(
    `function () {
      ${CHECKSUM}
      const started = performance.now();
      const text = lasting.getItem('yro');
      const ms = performance.now() - started;
      return { length: text.length, sum: checksum(text), ms, again: lasting.getItem('yro') === text };
    }`,
  );
  expect(value.length).toBe(CHARS);
  expect({ length: read.length, sum: read.sum, again: read.again }).toEqual({
    length: CHARS,
    sum: checksum(value),
    again: true,
  });
  // One call per piece, the last possibly shorter. The second getItem adds none, so the page must
  // have kept the value.
  expect(reads).toHaveBeenCalledTimes(Math.ceil(CHARS / READ_PIECE_CHARS));
  console.log(`read ${CHARS.toLocaleString('en')} characters in the page in ${read.ms.toFixed(0)} ms`);
  window.destroy();
});

it("the program answers its login page's read of a large value that the page document left out", async () => {
  const { dir, env } = makeHome();
  const record = JSON.stringify({ files: 'f'.repeat(200_000) });
  fs.mkdirSync(path.join(dir, '.qox'), { recursive: true, mode: 0o700 });
  // The record is already JSON text and is stored as a string inside the file's JSON, 200,012
  // characters long. It has to be on disk before the program is launched.
  fs.writeFileSync(
    path.join(dir, '.qox', LASTING_STORE_FILE),
    JSON.stringify({ [VERSION_KEY]: pkg.version, yro: record }),
  );
  const program = launch(env);
  try {
    const tap = await connectTap(env, program);
    const login = await tap.appPage('?login');
    // The synchronous request lets the expression return its result directly. A refusal such as
    // 409 does not throw, so its status and text can be compared.
    const read = (key: string) =>
      tap.evaluate<[number, string]>(
        login,
        `(() => {
          const r = new XMLHttpRequest();
          r.open('GET', '/.qox-host-read/${LASTING_PIECE_READ}?copy=1&key=${key}&offset=0', false);
          r.send();
          return [r.status, r.responseText];
        })()`,
      );
    expect(await read('version')).toEqual([409, '"version" is not a large value of the page\'s start']);
    // A single read at offset 0 returns the whole record, so it fits in one piece.
    expect(await read('yro')).toEqual([200, record]);
    tap.close();
  } finally {
    // Stopped before its home is removed, so the running program does not lose its files or write
    // new ones during the removal.
    await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
