// The login window of the built program in headless Chromium, with the real credential store: keys, the
// security code, a restart, a wrong and the right code, "忘记安全码", and where the secret key never goes.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREDENTIAL_SERVICE, KeyringCredentialStore } from '../../app/host/credentials';
import { MESSAGES } from '../../app/qox/components/loginTexts';
import { probeSecretService } from '../../app/host/__fixtures__/secretService';
import { startEmulator, type RunningEmulator } from '../../emulator';
import { connectTap, launch, makeHome, type Program } from './support/program';
import type { PageTarget, Tap } from './support/tap';
import { clickElement, clickOn, typeInto, until } from './support/user';

const probe = await probeSecretService();

// A new access key ID each run, so that no entry of another run or of the user is touched.
const AK = `AKE2E${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(0, 24).padEnd(24, '0');
const SK = `e2e-secret-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
const CODE = `code-${Math.random().toString(36).slice(2, 10)}`;
const MASKED_AK = `${AK.slice(0, 8)}${'*'.repeat(16)}${AK.slice(-8)}`;

let emulator: RunningEmulator;
let endpoint: string;
let home: { dir: string; env: NodeJS.ProcessEnv };
let running: { program: Program; tap: Tap } | undefined;
const outputs: string[] = [];

async function start() {
  const program = launch(home.env);
  const tap = await connectTap(home.env, program);
  running = { program, tap };
  const login = await tap.appPage('?login');
  return { program, tap, login };
}

async function stop() {
  if (!running) return;
  running.tap.close();
  await running.program.stop();
  outputs.push(...running.program.output);
  running = undefined;
}

const messageIs = (text: string) =>
  `document.querySelector('[role=status]')?.textContent === ${JSON.stringify(text)}`;
const formIs = (names: string[]) =>
  `[...document.querySelectorAll('.login-form input')].map((i) => i.name).join() === ${JSON.stringify(names.join())}`;

/** Everything of the page that could hold the key: the document with every field's value, and its storages. */
const pageTexts = (tap: Tap, page: PageTarget) =>
  tap.evaluate<string>(
    page,
    `document.documentElement.outerHTML + [...document.querySelectorAll('input')].map((i) => i.value).join('\\n')
      + JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })`,
  );

async function mainWindow(tap: Tap, login: PageTarget) {
  const main = await tap.appPage('#/region');
  await tap.closed(login);
  return main;
}

/** Every file below the folder, as bytes. */
function filesBelow(dir: string): { file: string; bytes: Buffer }[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .map((file) => ({ file, bytes: fs.readFileSync(file) }));
}

const holds = (bytes: Buffer, secret: string) =>
  bytes.includes(Buffer.from(secret, 'utf8')) || bytes.includes(Buffer.from(secret, 'utf16le'));

// One story in order: a restart finds the key that the first sign-in stored.
describe.skipIf(!probe.available)(`sign-in in the program${probe.skipReason}`, { shuffle: false }, () => {
  beforeAll(async () => {
    // An account of the run's own keys; the login itself never calls the service.
    emulator = await startEmulator({ account: { ak: AK, sk: SK } });
    endpoint = emulator.endpoint;
    home = makeHome();
    // The program reaches the test's Secret Service through the session bus.
    home.env.DBUS_SESSION_BUS_ADDRESS = process.env.DBUS_SESSION_BUS_ADDRESS;
  });

  afterAll(async () => {
    await stop();
    await new KeyringCredentialStore(CREDENTIAL_SERVICE).remove(AK).catch(() => false);
    await emulator?.close();
    if (home) fs.rmSync(home.dir, { recursive: true, force: true });
  });

  it('keys, then a code: the main window opens and the key is in the credential store', async () => {
    const { tap, login } = await start();
    await until(tap, login, formIs(['yroEndpoint', 'ak', 'sk']));
    await typeInto(tap, login, 'yroEndpoint', endpoint);
    await typeInto(tap, login, 'ak', AK);
    await typeInto(tap, login, 'sk', SK);
    await clickOn(tap, login, '登录');
    await until(tap, login, messageIs('您可以设置安全码以便于以后快速登录'));
    await until(tap, login, formIs(['pin', 'pinconfirm']));
    expect(await pageTexts(tap, login)).not.toContain(SK);
    expect(await new KeyringCredentialStore(CREDENTIAL_SERVICE).read(AK)).toBe(SK);

    await typeInto(tap, login, 'pin', CODE);
    await typeInto(tap, login, 'pinconfirm', CODE);
    await clickOn(tap, login, '设置安全码');
    const main = await mainWindow(tap, login);
    // The main window's host reads the signed-in user from the record and the key from the keyring.
    expect(await tap.bridgeCall(main, 'yro.getCredentials', [])).toMatchObject({
      ok: true,
      value: { ok: true, value: { ak: AK, yroEndpoint: endpoint } },
    });
    expect(await pageTexts(tap, main)).not.toContain(SK);
    await stop();
  });

  it('a restart asks for the code with the masked ID; a wrong code is refused, the right one opens the main window', async () => {
    const { tap, login } = await start();
    await until(tap, login, formIs(['pin']));
    expect(await tap.evaluate(login, `document.querySelector('.login-ak').textContent`)).toBe(
      `AK:${MASKED_AK}`,
    );
    await typeInto(tap, login, 'pin', '000000');
    await clickOn(tap, login, '验证安全码');
    await until(tap, login, messageIs('安全码错误'));
    await typeInto(tap, login, 'pin', CODE);
    await clickOn(tap, login, '验证安全码');
    const main = await mainWindow(tap, login);
    expect(await pageTexts(tap, main)).not.toContain(SK);
    // Signing in asks nothing of the service; the main window then lists the buckets.
    expect((await emulator.control.requests()).filter((r) => r.operation !== 'listBuckets')).toEqual([]);
    await stop();
    // The scan below finds what is there: the access key ID is in the login record.
    expect(
      filesBelow(home.dir).some(({ file, bytes }) => file.endsWith('lasting-store.json') && holds(bytes, AK)),
    ).toBe(true);
  });

  it('"忘记安全码" leads back to the key form and removes the key', async () => {
    const { tap, login } = await start();
    await until(tap, login, formIs(['pin']));
    await clickOn(tap, login, '忘记安全码');
    await until(tap, login, formIs(['yroEndpoint', 'ak', 'sk']));
    expect(await new KeyringCredentialStore(CREDENTIAL_SERVICE).read(AK)).toBeUndefined();
    await stop();
    const record = JSON.parse(
      fs.readFileSync(path.join(home.dir, '.qox/lasting-store.json'), 'utf8'),
    ).framework;
    expect(record).toBe('{"auth":{}}');
  });

  it("the secret key and the code are in no file under the program's folders, the browser's included, nor in its output", () => {
    const files = filesBelow(home.dir);
    expect(files.some(({ file }) => file.includes(`${path.sep}browser${path.sep}`))).toBe(true);
    expect(files.some(({ file }) => file.endsWith('lasting-store.json'))).toBe(true);
    expect(files.some(({ file }) => file.startsWith(home.env.XDG_STATE_HOME!) && file.endsWith('.log'))).toBe(
      true,
    );
    for (const secret of [SK, CODE]) {
      expect(files.filter(({ bytes }) => holds(bytes, secret)).map(({ file }) => file)).toEqual([]);
      expect(outputs.join('\n')).not.toContain(secret);
    }
  });
});

/**
 * Runs `test` on the login window of the program in a new home without a session bus, so without a Secret
 * Service to reach; the program is stopped and the home removed afterwards.
 */
async function inBareProgram(
  test: (running: { program: Program; tap: Tap; login: PageTarget; dir: string }) => Promise<void>,
) {
  const bare = makeHome();
  const program = launch(bare.env);
  try {
    const tap = await connectTap(bare.env, program);
    const login = await tap.appPage('?login');
    await test({ program, tap, login, dir: bare.dir });
  } finally {
    await program.stop();
    fs.rmSync(bare.dir, { recursive: true, force: true });
  }
}

describe('sign-in without a credential store', () => {
  it('says the key cannot be remembered, keeps it for this run only and writes it nowhere', () =>
    inBareProgram(async ({ program, tap, login, dir }) => {
      await typeInto(tap, login, 'yroEndpoint', 'http://127.0.0.1:9000');
      await typeInto(tap, login, 'ak', AK);
      await typeInto(tap, login, 'sk', SK);
      await clickOn(tap, login, '登录');
      await until(tap, login, messageIs('无法访问凭据存储，密钥仅本次运行有效'));
      await clickOn(tap, login, '跳过设置');
      const main = await mainWindow(tap, login);
      // The host still has the key for this run.
      expect(await tap.bridgeCall(main, 'credentials.exists', [AK])).toMatchObject({ ok: true, value: true });
      tap.close();
      await program.stop();
      const files = filesBelow(dir);
      expect(files.filter(({ bytes }) => holds(bytes, SK)).map(({ file }) => file)).toEqual([]);
      expect(program.output.join('\n')).not.toContain(SK);
    }));
});

describe('the message line of the login window', () => {
  it("shows every message whole at the window's font and width", () =>
    inBareProgram(async ({ tap, login }) => {
      await until(
        tap,
        login,
        `!!document.querySelector('[role=status]') && document.fonts.status === 'loaded'`,
      );
      // A copy of the line beside it: the same width and font, and the page's own line is left alone.
      const measured = await tap.evaluate<{ text: string; width: number; room: number }[]>(
        login,
        `(() => {
        const line = document.querySelector('[role=status]');
        const probe = line.cloneNode(false);
        line.after(probe);
        const range = document.createRange();
        const widths = ${JSON.stringify(Object.values(MESSAGES))}.map((text) => {
          probe.textContent = text;
          range.selectNodeContents(probe);
          return { text, width: range.getBoundingClientRect().width, room: probe.clientWidth };
        });
        probe.remove();
        return widths;
      })()`,
      );
      expect(measured.map((m) => m.text)).toEqual(Object.values(MESSAGES));
      for (const m of measured) expect(m.width).toBeGreaterThan(0);
      expect(measured.filter((m) => m.width > m.room)).toEqual([]);
      tap.close();
    }));
});

describe('title-bar buttons of the login window', () => {
  it('offer only the close button, which closes the window and so ends the program', () =>
    inBareProgram(async ({ program, tap, login }) => {
      expect(
        await tap.evaluate(
          login,
          `[...document.querySelectorAll('.system-bar button')].map((b) => b.getAttribute('aria-label'))`,
        ),
      ).toEqual(['关闭']);
      await clickElement(tap, login, `document.querySelector('.system-bar button')`);
      expect(await program.exited).toBe(0);
      tap.close();
    }));
});
