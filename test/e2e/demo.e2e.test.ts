// `npm run demo` as a new user meets it, with the browser headless behind the tap: the login form filled in for
// the demo's emulator, signing in to the sample bucket, the data kept for the next run, one demo at a time,
// the emulator ended with the program, and the user's own program folder untouched.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import profile from '../../config';
import { connectControl, readControlToken } from '../../emulator';
import { THUMBNAIL_SUFFIX } from '../../app/host/api/yro';
import type { Outcome } from '../../app/yro/api/failure';
import type { BucketList, ObjectPage } from '../../app/yro/api/records';
import { SAMPLE_BUCKET, SAMPLE_OBJECTS } from '../../scripts/demo/samples';
import { rowNamed } from './support/mainWindowPage';
import { living, processTree } from './support/processes';
import { connectTap, launch, makeHome, type Program } from './support/program';
import type { PageTarget, Tap } from './support/tap';
import { byText, clickElement, clickOn, doubleClickElement, until } from './support/user';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DEMO = path.join(root, 'scripts/demo.ts');

let home: { dir: string; env: NodeJS.ProcessEnv };
let folder: string;
const runs: { demo: Program; tap?: Tap }[] = [];

beforeAll(() => {
  home = makeHome();
  // The demo turns the update feed off itself.
  delete home.env.QOX_UPDATE_FEED;
  folder = path.join(home.dir, 'checkout', '.demo');
});

afterAll(async () => {
  for (const { demo, tap } of runs.splice(0)) {
    tap?.close();
    await demo.stop();
  }
  if (home) fs.rmSync(home.dir, { recursive: true, force: true });
});

/** Starts the demo as `npm run demo` does once the program is built; answers when its emulator is up. */
async function startDemo() {
  const demo = launch(home.env, [process.execPath, '--import', 'tsx', DEMO, '--folder', folder]);
  const run: { demo: Program; tap?: Tap } = { demo };
  runs.push(run);
  const endpoint = await Promise.race([
    demo.line(/storage emulator: http:/).then((line) => /(http:\/\/[\d.:]+)/.exec(line)![1]),
    demo.exited.then((code) => {
      throw new Error(`the demo ended (exit ${code}): ${demo.output.join('\n')}`);
    }),
  ]);
  run.tap = await connectTap(home.env, demo);
  return { demo, tap: run.tap, endpoint, login: await run.tap.appPage('?login') };
}

/** Ends the run as the user does, by closing its window, and answers the demo's exit code. */
async function closeDemo(demo: Program, tap: Tap, page: PageTarget) {
  const processes = processTree(demo.child.pid!);
  await tap.closeLikeTheUser(page);
  const code = await demo.exited;
  tap.close();
  return { code, processes };
}

const fieldValues = (tap: Tap, page: PageTarget) =>
  tap.evaluate<Record<string, string>>(
    page,
    `Object.fromEntries([...document.querySelectorAll('.login-form input')].map((i) => [i.name, i.value]))`,
  );

const keyForm = `document.querySelectorAll('.login-form input').length === 3`;

/** A call of the main window's client, as its screens make it. */
async function client<T>(tap: Tap, main: PageTarget, method: string, args: unknown[]): Promise<T> {
  const reply = await tap.bridgeCall(main, method, args);
  expect(reply.ok, reply.error).toBe(true);
  const outcome = reply.value as Outcome<T>;
  if (!outcome.ok) throw new Error(`${method}: ${JSON.stringify(outcome.failure)}`);
  return outcome.value;
}

/** What the sample bucket shows under a prefix, listed with the delimiter "/": its folders and objects. */
function sampleLevel(prefix: string) {
  const folders = new Set<string>();
  const objects: string[] = [];
  for (const { key } of SAMPLE_OBJECTS) {
    if (!key.startsWith(prefix) || key === prefix) continue;
    const slash = key.indexOf('/', prefix.length);
    if (slash === -1) objects.push(key);
    else folders.add(key.slice(0, slash + 1));
  }
  return { folders: [...folders].sort(), objects: objects.sort() };
}

const shownBuckets = `[...document.querySelectorAll('.bucket-tile')].map((t) => t.textContent.trim())`;
const shownRows = `[...document.querySelectorAll('.selectionItem .object-name')].map((e) => e.textContent)`;

const PREFIXES = ['', 'photos/', 'documents/', 'documents/reports/', 'documents/reports/2024/', 'backups/'];
const PICTURES = SAMPLE_OBJECTS.filter((o) => o.contentType.startsWith('image/')).map((o) => o.key);

const portAnswers = (endpoint: string) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(Number(new URL(endpoint).port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

// One story in order: each run starts on what the run before it left in the demo's folder.
describe('npm run demo', { shuffle: false }, () => {
  let endpoint: string;

  it('fills the login form for its emulator; signing in reaches the sample bucket, its folders and thumbnails', async () => {
    const run = await startDemo();
    const { tap, login } = run;
    endpoint = run.endpoint;
    await until(tap, login, keyForm);
    const fields = await fieldValues(tap, login);
    expect(fields.yroEndpoint).toBe(endpoint);
    expect(fields.ak).toMatch(/^[A-Za-z0-9]{8,}$/);
    // The secret key stays in the host: the field holds a stand-in.
    const { sk } = JSON.parse(fs.readFileSync(path.join(folder, '.qox/config.json'), 'utf8')).credentials;
    expect(fields.sk).not.toBe('');
    expect(fields.sk).not.toContain(sk);

    await clickOn(tap, login, '登录');
    await until(tap, login, `document.querySelectorAll('.login-form input').length === 2`);
    await clickOn(tap, login, '跳过设置');
    const main = await tap.appPage('#/region');

    // The explorer shows the sample bucket; opened, its folders and objects, and the pictures' thumbnails.
    await until(tap, main, `${shownBuckets}.join('|') === ${JSON.stringify(SAMPLE_BUCKET)}`);
    await clickElement(tap, main, byText(SAMPLE_BUCKET, '.bucket-tile'));
    const levelShown = (prefix: string) => {
      const { folders, objects } = sampleLevel(prefix);
      const names = [...folders, ...objects].map((key) => key.slice(prefix.length).replace(/\/$/, ''));
      return until(tap, main, `${shownRows}.sort().join('|') === ${JSON.stringify(names.sort().join('|'))}`);
    };
    await levelShown('');
    await doubleClickElement(tap, main, rowNamed('photos'));
    await levelShown('photos/');
    await until(
      tap,
      main,
      `[...document.querySelectorAll('.object-icon img')].filter((i) => i.complete && i.naturalWidth > 0).length === ${PICTURES.length}`,
    );

    // The client answers every level as the screens ask for it.
    const region = await client<string>(tap, main, 'yro.produceRegionByBucket', [SAMPLE_BUCKET]);
    expect(region).toBe(profile.defaultRegion);
    const { buckets } = await client<BucketList>(tap, main, 'yro.listBuckets', [
      region,
      { forceUpdate: true },
    ]);
    expect(buckets.map((b) => b.name)).toEqual([SAMPLE_BUCKET]);
    for (const prefix of PREFIXES) {
      const page = await client<ObjectPage>(tap, main, 'yro.listObjects', [
        region,
        SAMPLE_BUCKET,
        { prefix, delimiter: '/', maxKeys: 1000 },
      ]);
      expect({
        folders: page.folders.map((f) => f.key).sort(),
        objects: page.objects.map((o) => o.key).sort(),
      }).toEqual(sampleLevel(prefix));
    }
    expect(PICTURES.length).toBe(2);
    for (const key of PICTURES) {
      const picture = await client<string>(tap, main, 'yro.getThumbnail', [
        region,
        SAMPLE_BUCKET,
        key + THUMBNAIL_SUFFIX,
        '',
      ]);
      expect(picture).toMatch(/^data:image\/png;base64,/);
    }
    // A change of this run, for the next one to find.
    await client(tap, main, 'yro.deleteObject', [region, SAMPLE_BUCKET, 'welcome.txt']);

    const { code, processes } = await closeDemo(run.demo, tap, main);
    expect(code).toBe(0);
    expect(run.demo.output).toContain("The demo's storage emulator has stopped.");
    expect(await portAnswers(endpoint)).toBe(false);
    expect(living(processes)).toEqual([]);
  });

  it('starts again on the same data and endpoint, makes no samples anew, and runs once at a time', async () => {
    const { demo, tap, login, endpoint: again } = await startDemo();
    expect(again).toBe(endpoint);
    await until(tap, login, keyForm);
    expect((await fieldValues(tap, login)).yroEndpoint).toBe(endpoint);
    const control = connectControl(endpoint, readControlToken(path.join(folder, '.qox/emulator')));
    expect(await control.headObject(SAMPLE_BUCKET, 'welcome.txt')).toBeNull();
    expect(await control.headObject(SAMPLE_BUCKET, 'photos/tiles.png')).not.toBeNull();

    const second = launch(home.env, [process.execPath, '--import', 'tsx', DEMO, '--folder', folder]);
    expect(await second.exited).toBe(0);
    expect(second.output).toContain('The demo is already running; its window is brought forward.');
    expect(await portAnswers(endpoint)).toBe(true);

    const { code } = await closeDemo(demo, tap, login);
    expect(code).toBe(0);
    expect(await portAnswers(endpoint)).toBe(false);
  });

  it('takes another port when its own is taken, and the form follows the endpoint', async () => {
    const squatter = net.createServer();
    await new Promise<void>((resolve) =>
      squatter.listen(Number(new URL(endpoint).port), '127.0.0.1', resolve),
    );
    try {
      const { demo, tap, login, endpoint: moved } = await startDemo();
      expect(moved).not.toBe(endpoint);
      expect(demo.output.some((line) => line.startsWith(`Port ${new URL(endpoint).port} is taken`))).toBe(
        true,
      );
      await until(tap, login, keyForm);
      expect((await fieldValues(tap, login)).yroEndpoint).toBe(moved);
      expect((await closeDemo(demo, tap, login)).code).toBe(0);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it("leaves the user's own program folder and logs alone", () => {
    expect(fs.existsSync(path.join(home.dir, '.qox'))).toBe(false);
    const logs = home.env.XDG_STATE_HOME!;
    expect(fs.existsSync(logs) ? fs.readdirSync(logs) : []).toEqual([]);
    // The demo's own folder holds them instead.
    expect(fs.existsSync(path.join(folder, '.qox/browser'))).toBe(true);
    expect(fs.readdirSync(path.join(folder, 'state'))).toEqual([profile.title]);
  });
});
