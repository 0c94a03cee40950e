// @vitest-environment happy-dom
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import profile from '../../config';
import { MemoryCredentialStore, type CredentialStore } from '../host/credentials';
import { protectPin } from './utils/pinCode';
import { TEXTS } from './components/loginTexts';
import {
  click,
  field,
  fieldNames,
  messageKind,
  programFolder,
  shows,
  type,
} from './__fixtures__/loginWindow';
import { waitFor } from '../../test/fixtures/waitFor';

const AK = 'AKIDEXAMPLE0123456789ABCD';
const SK = 'sk-9f8e7d6c5b4a39281706ZZ';
/**
 * The first and last eight characters of AK stay readable; the nine between them give way to a
 * longer run of asterisks.
 */
const MASKED_AK = 'AKIDEXAM****************6789ABCD';
const ENDPOINT = 'http://127.0.0.1:9000';
/**
 * The tests tell the three forms apart by their field names in order, so these lists stand for
 * "which form is shown".
 */
const KEY_FORM = ['yroEndpoint', 'ak', 'sk'];
const SET_CODE_FORM = ['pin', 'pinconfirm'];
const CODE_FORM = ['pin'];

let program: ReturnType<typeof programFolder>;
beforeEach(() => {
  program = programFolder();
});
afterEach(() => program.remove());

/**
 * Writes the storage file before a start, so the page finds the entries as if an earlier run had
 * left them. The folder is made first, by cutting the last segment off the file's path, because
 * nothing has created it yet.
 */
function seed(entries: Record<string, string>) {
  fs.mkdirSync(program.storeFile.replace(/\/[^/]+$/, ''), { recursive: true });
  fs.writeFileSync(program.storeFile, JSON.stringify(entries));
}

/**
 * The record is itself a JSON text inside the JSON storage file, so it is serialized twice on its
 * way to disk.
 */
const record = (auth: object) => JSON.stringify({ auth });

/**
 * Fills the key form and submits it without waiting for the outcome. Callers follow it with shows
 * and the message they expect.
 */
async function signIn(endpoint = ENDPOINT, ak = AK, sk = SK) {
  await type('yroEndpoint', endpoint);
  await type('ak', ak);
  await type('sk', sk);
  await click(TEXTS.login);
}

/**
 * Runs a full first sign-in and leaves a key in the keyring and a record with a protected code,
 * the state from which a next start shows the code form.
 */
async function signedInWithCode(code: string) {
  const w = await program.start();
  await signIn();
  await shows(TEXTS.canSetPin);
  await type('pin', code);
  await type('pinconfirm', code);
  await click(TEXTS.setPin);
  await waitNotified(w);
  return w;
}

/**
 * Compares the whole list, so a second "login_success" or any other notification present at that
 * moment fails the wait.
 */
async function waitNotified(w: { notified: string[] }) {
  await waitFor(() => expect(w.notified).toEqual(['login_success']));
}

/**
 * Takes a snapshot of the whole storage, so comparisons also notice an entry that should be gone
 * or was never expected.
 */
function stored(w: { storage: { keys(): string[]; getItem(k: string): string | null } }) {
  return Object.fromEntries(w.storage.keys().map((k) => [k, w.storage.getItem(k)]));
}

describe('start of the login window', () => {
  it('first start: the storage is cleared, the version stored, the empty record written back, the key form shown', async () => {
    const w = await program.start();
    expect(stored(w)).toEqual({ version: '0.0.1', framework: '{"auth":{}}' });
    expect(fieldNames()).toEqual(KEY_FORM);
    expect(field('yroEndpoint').value).toBe(profile.yroEndpoint);
    expect(field('ak').value).toBe('');
    // The file is read after the program has stopped, so the check covers what the next start
    // would find on disk.
    await program.stop();
    expect(JSON.parse(fs.readFileSync(program.storeFile, 'utf8'))).toEqual({
      version: '0.0.1',
      framework: '{"auth":{}}',
    });
  });

  it('the same version keeps "yro" and the record; a record with a code shows the code form', async () => {
    const framework = record({ ak: AK, pin: await protectPin('2468', 1000), yroEndpoint: ENDPOINT });
    seed({ version: '0.0.1', framework, yro: '{"uploads":[]}' });
    const w = await program.start();
    expect(stored(w)).toEqual({ version: '0.0.1', framework, yro: '{"uploads":[]}' });
    expect(fieldNames()).toEqual(CODE_FORM);
    expect(document.querySelector('.login-ak')?.textContent).toBe(`AK:${MASKED_AK}`);
  });

  it('a version change with a code: "yro" is gone, the record is back at once, and the right code opens a main window that finds it', async () => {
    // The code alone is not enough to sign in: a right code whose key is absent from the keyring
    // leads back to the key form.
    await program.keyring.write(AK, SK);
    const framework = record({ ak: AK, pin: await protectPin('2468', 1000), yroEndpoint: ` ${ENDPOINT} ` });
    // The stored version 0.0.0 differs from the running 0.0.1, which triggers the clear. Of the
    // seeded entries only the record comes back; "yro" and "other" do not.
    seed({ version: '0.0.0', framework, yro: '{"uploads":[]}', other: 'x' });
    const w = await program.start();
    expect(stored(w)).toEqual({ version: '0.0.1', framework });
    expect(fieldNames()).toEqual(CODE_FORM);
    await type('pin', '2468');
    await click(TEXTS.checkPin);
    await waitNotified(w);

    // Starts from the same program folder, so this window shares the storage file and keyring with
    // the login window before it.
    const main = await program.start({ search: '#/region' });
    // The main window's host reads the signed-in user from the record and the key from the keyring.
    expect(await main.client.call('yro.getCredentials')).toEqual({
      ok: true,
      value: { ak: AK, yroEndpoint: ENDPOINT },
    });
  });

  it('a program version that cannot be read clears nothing', async () => {
    seed({ version: '0.0.0', framework: record({ ak: AK }), yro: '{}' });
    // Without a version there is nothing to compare with, so the old 0.0.0 stays and no entry is
    // removed.
    const w = await program.start({ version: undefined });
    expect(stored(w)).toEqual({ version: '0.0.0', framework: record({ ak: AK }), yro: '{}' });
  });

  it('a record that does not parse is kept under a backup key and the page starts signed out', async () => {
    seed({ version: '0.0.1', framework: '{"auth":' });
    const w = await program.start();
    // The damaged text moves unchanged to the backup key, and an empty record takes its place.
    expect(stored(w)).toEqual({ version: '0.0.1', framework: '{"auth":{}}', 'framework.bad': '{"auth":' });
    expect(fieldNames()).toEqual(KEY_FORM);
  });
});

describe('key form', () => {
  it('refuses an endpoint whose host is a single label and stores no key', async () => {
    const w = await program.start();
    // The scheme and port are well formed, so only the undotted host "localhost" can cause the
    // refusal.
    await signIn('http://localhost:9000');
    await shows(TEXTS.badEndpoint);
    expect(messageKind()).toBe('plain');
    // Checks the keyring as well as the record, since a refused entry must leave no trace in
    // either.
    expect(await program.keyring.read(AK)).toBeUndefined();
    expect(fieldNames()).toEqual(KEY_FORM);
    expect(JSON.parse(w.storage.getItem('framework')!).auth.ak).toBeUndefined();
  });

  it.each([
    ['an empty access key ID', '', SK],
    ['a blank access key ID', '   ', SK],
    ['an empty secret key', AK, ''],
    ['a blank secret key', AK, '  '],
  ])('%s: "AK/SK 格式错误" and nothing stored', async (_name, ak, sk) => {
    const w = await program.start();
    await signIn(ENDPOINT, ak, sk);
    await shows(TEXTS.badKeys);
    expect(await program.keyring.read(AK)).toBeUndefined();
    expect(JSON.parse(w.storage.getItem('framework')!).auth.ak).toBeUndefined();
  });

  it('a valid entry stores the key and the record, with the endpoint as typed, and offers the set-code form', async () => {
    const w = await program.start();
    // The spaces show what is trimmed: the access key ID and the secret key are stored without
    // them, whereas the endpoint enters the record exactly as typed.
    await signIn(`  ${ENDPOINT}  `, ` ${AK} `, ` ${SK} `);
    await shows(TEXTS.canSetPin);
    expect(messageKind()).toBe('info');
    expect(fieldNames()).toEqual(SET_CODE_FORM);
    expect(await program.keyring.read(AK)).toBe(SK);
    expect(JSON.parse(w.storage.getItem('framework')!)).toEqual({
      auth: { ak: AK, yroEndpoint: `  ${ENDPOINT}  ` },
    });
    // Storing the key does not complete the sign-in. The notification waits until a code is set or
    // that step is skipped.
    expect(w.notified).toEqual([]);
  });

  it('the endpoint field first text reaches the record even when it is never edited', async () => {
    // The endpoint field is left untouched here, so its value can reach the record only from the
    // text it first showed.
    const w = await program.start();
    await type('ak', AK);
    await type('sk', SK);
    await click(TEXTS.login);
    await shows(TEXTS.canSetPin);
    await click(TEXTS.skipPin);
    await waitNotified(w);
    expect(JSON.parse(w.storage.getItem('framework')!).auth.yroEndpoint).toBe(profile.yroEndpoint);
  });

  // This order matters when the write fails: the former key is then still in the keyring and not
  // already lost.
  it("another access key ID: the new key is written before the former one's entry goes", async () => {
    const order: string[] = [];
    const keyring = new MemoryCredentialStore(true);
    await keyring.write('OLDAK', 'old-secret');
    const watched: CredentialStore = {
      persistent: true,
      read: (a) => keyring.read(a),
      // The call is noted before it is passed on, so the list holds the order in which the calls
      // began.
      write: async (a, s) => (order.push(`write ${a}`), keyring.write(a, s)),
      remove: async (a) => (order.push(`remove ${a}`), keyring.remove(a)),
    };
    // The record has an access key ID but no code, so the start shows the key form and the sign-in
    // replaces OLDAK.
    seed({ version: '0.0.1', framework: record({ ak: 'OLDAK', yroEndpoint: ENDPOINT }) });
    await program.start({ platformStore: watched });
    await signIn();
    await shows(TEXTS.canSetPin);
    expect(order).toEqual([`write ${AK}`, 'remove OLDAK']);
    expect(await keyring.read('OLDAK')).toBeUndefined();
  });

  it('a second submission while the first runs does nothing', async () => {
    const writes: string[] = [];
    const keyring = new MemoryCredentialStore(true);
    const counted: CredentialStore = {
      persistent: true,
      read: (a) => keyring.read(a),
      write: async (a, s) => (writes.push(a), keyring.write(a, s)),
      remove: (a) => keyring.remove(a),
    };
    await program.start({ platformStore: counted });
    await type('yroEndpoint', ENDPOINT);
    await type('ak', AK);
    await type('sk', SK);
    await click(TEXTS.login);
    // The second click follows before the test has waited for any result of the first. One entry
    // in writes shows that only one submission reached the store.
    await click(TEXTS.login);
    await shows(TEXTS.canSetPin);
    expect(writes).toEqual([AK]);
  });

  it('without a reachable credential store it says the key is not remembered and keeps it for this run only', async () => {
    // Claims to be persistent but rejects each call with the code NoStorageAccess, as a keyring
    // that cannot be opened would.
    const unreachable: CredentialStore = {
      persistent: true,
      read: async () => Promise.reject(Object.assign(new Error('no store'), { code: 'NoStorageAccess' })),
      write: async () => Promise.reject(Object.assign(new Error('no store'), { code: 'NoStorageAccess' })),
      remove: async () => Promise.reject(Object.assign(new Error('no store'), { code: 'NoStorageAccess' })),
    };
    const w = await program.start({ platformStore: unreachable });
    await signIn();
    await shows(TEXTS.keyNotRemembered);
    // The platform store rejects reads too, so this value can only come from a copy held by the
    // running program.
    expect(await w.credentials.read(AK)).toBe(SK);
    await click(TEXTS.skipPin);
    await waitNotified(w);
    await program.stop();
    // The key must vanish with the run, so the files are searched after the program has stopped.
    expect(program.files().join('\n')).not.toContain(SK);
  });

  it('a record the storage refuses: "AK、SK效验错误"', async () => {
    await program.start();
    fs.rmSync(program.storeFile, { force: true });
    // A non-empty directory at the file's own path makes writing the storage file fail. It is put
    // there after the start, so the page itself loads normally.
    fs.mkdirSync(`${program.storeFile}/in-the-way`, { recursive: true });
    await signIn();
    await shows(TEXTS.keysNotStored);
    fs.rmSync(program.storeFile, { recursive: true });
  });
});

describe('set-code form', () => {
  // Brings the window to the set-code form with the key already stored, so a test sees only what
  // the code step changes.
  async function atSetCode() {
    const w = await program.start();
    await signIn();
    await shows(TEXTS.canSetPin);
    return w;
  }

  // The second case fixes the order of the checks: '' and '1234' also differ, yet the message is
  // the one for an empty code, so emptiness is tested before equality.
  it.each([
    ['two different codes', '1234', '1235', TEXTS.pinsDiffer],
    ['an empty first code, the second filled', '', '1234', TEXTS.emptyPin],
    ['both empty', '', '', TEXTS.emptyPin],
  ])('%s: its message, and no code stored', async (_name, pin, again, text) => {
    const w = await atSetCode();
    await type('pin', pin);
    await type('pinconfirm', again);
    await click(TEXTS.setPin);
    await shows(text);
    expect(JSON.parse(w.storage.getItem('framework')!).auth.pin).toBeUndefined();
    expect(w.notified).toEqual([]);
  });

  it('a repeated error goes and shows again', async () => {
    await atSetCode();
    await type('pin', '1');
    await type('pinconfirm', '2');
    await click(TEXTS.setPin);
    await shows(TEXTS.pinsDiffer);
    // Waiting for the message again would pass at once, because the same text is already on the
    // line. The observer therefore records each change, and the expected pair, first empty and
    // then the message, proves that the line was cleared in between.
    const seen: string[] = [];
    const line = document.querySelector('[role=status]')!;
    const observer = new MutationObserver(() => seen.push(line.textContent ?? ''));
    observer.observe(line, { childList: true, characterData: true, subtree: true });
    await click(TEXTS.setPin);
    await waitFor(() => expect(seen).toEqual(['', TEXTS.pinsDiffer]));
    observer.disconnect();
  });

  it('equal codes: only the protected form is stored, then "login_success"; the next start shows the code form', async () => {
    // The code is typed with spaces around it, while the search below looks for the digits alone,
    // so it would find the code in either its typed or its trimmed form.
    const w = await signedInWithCode(' 97531 ');
    const pin = JSON.parse(w.storage.getItem('framework')!).auth.pin as string;
    // Only the scheme's prefix is matched; the rest of the protected text is left open.
    expect(pin).toMatch(/^v1\$pbkdf2-sha256\$/);
    expect(JSON.stringify(stored(w))).not.toContain('97531');
    await program.start();
    expect(fieldNames()).toEqual(CODE_FORM);
  });

  it('"跳过设置" sends "login_success" and stores no code; the next start shows the key form', async () => {
    const w = await atSetCode();
    await click(TEXTS.skipPin);
    await waitNotified(w);
    // The auth object is compared whole, so a leftover pin member of any value would fail. Without
    // one, the next start asks for the keys again.
    expect(JSON.parse(w.storage.getItem('framework')!).auth).toEqual({ ak: AK, yroEndpoint: ENDPOINT });
    await program.start();
    expect(fieldNames()).toEqual(KEY_FORM);
  });
});

describe('code form', () => {
  it('a wrong code: "安全码错误", the field keeps it and nothing else changes; the right one sends "login_success"', async () => {
    await signedInWithCode('2468');
    const w = await program.start();
    // Taken after the start, so writes made while starting do not count as changes caused by the
    // wrong code.
    const before = stored(w);
    await type('pin', '1357');
    await click(TEXTS.checkPin);
    await shows(TEXTS.wrongPin);
    expect(field('pin').value).toBe('1357');
    expect(stored(w)).toEqual(before);
    expect(w.notified).toEqual([]);
    await type('pin', '2468');
    await click(TEXTS.checkPin);
    await waitNotified(w);
  });

  // Both links must have the same effect, so they share one test.
  it.each([TEXTS.forgotPin, TEXTS.change])(
    '"%s": the key form, an empty record, the entry gone, the fields as this window holds them',
    async (link) => {
      await signedInWithCode('2468');
      // CONFIGAK differs from the signed-in key ID, so the last check can tell the configured
      // value from a leftover of the deleted record.
      const w = await program.start({ configCredentials: { ak: 'CONFIGAK' } });
      await click(link);
      await waitFor(() => expect(fieldNames()).toEqual(KEY_FORM));
      expect(w.storage.getItem('framework')).toBe('{"auth":{}}');
      expect(await program.keyring.read(AK)).toBeUndefined();
      expect(field('ak').value).toBe('CONFIGAK');
    },
  );

  it('a right code whose key is no longer stored leads back to the key form', async () => {
    await signedInWithCode('2468');
    // Removes the key behind the program's back between two runs, so the record still holds a
    // valid code for a key that no longer exists.
    await program.keyring.remove(AK);
    const w = await program.start();
    await type('pin', '2468');
    await click(TEXTS.checkPin);
    await shows(TEXTS.keyGone);
    expect(fieldNames()).toEqual(KEY_FORM);
    expect(w.notified).toEqual([]);
    // The record is emptied too, otherwise the next start would show the code form again for a key
    // that cannot be found.
    expect(w.storage.getItem('framework')).toBe('{"auth":{}}');
  });
});

describe('secrets', () => {
  it('the secret key and the codes are in no stored text, no file, no log line and, once entered, not in the page', async () => {
    const w = await program.start();
    await signIn();
    await shows(TEXTS.canSetPin);
    // The page is searched once the key form has been left and again after the code is set, so a
    // secret kept in an attribute or a hidden field would show up.
    expect(document.documentElement.outerHTML).not.toContain(SK);
    await type('pin', '864209');
    await type('pinconfirm', '864209');
    await click(TEXTS.setPin);
    await waitNotified(w);
    expect(document.documentElement.outerHTML).not.toContain(SK);
    // Copies the first window's log lines before the second start; the second window's lines are
    // added at the end.
    const logs = [...w.logs];
    const again = await program.start();
    await type('pin', '111111');
    await click(TEXTS.checkPin);
    await shows(TEXTS.wrongPin);
    await click(TEXTS.forgotPin);
    logs.push(...again.logs);
    await program.stop();
    // Files and log lines are joined into one text, so a single search per secret covers both.
    const everything = [...program.files(), JSON.stringify(logs)].join('\n');
    for (const secret of [SK, '864209']) expect(everything).not.toContain(secret);
  });

  it("the configuration file's keys prefill the form; its secret key never reaches the page and is what gets stored", async () => {
    const w = await program.start({ configCredentials: { ak: AK, sk: SK } });
    expect(field('ak').value).toBe(AK);
    // The field must differ from the key and yet not be empty: it shows that a secret is set
    // without containing it.
    expect(field('sk').value).not.toContain(SK);
    expect(field('sk').value).not.toBe('');
    expect(JSON.stringify(w.services.prefill)).not.toContain(SK);
    await type('yroEndpoint', ENDPOINT);
    await click(TEXTS.login);
    await shows(TEXTS.canSetPin);
    // The secret field was never edited, yet the real key arrives in the keyring, so submitting
    // the untouched field stands for the configured key.
    expect(await program.keyring.read(AK)).toBe(SK);
    expect(document.documentElement.outerHTML).not.toContain(SK);
  });

  it('an edit of the prefilled secret key replaces it with what was typed', async () => {
    await program.start({ configCredentials: { ak: AK, sk: SK } });
    await type('yroEndpoint', ENDPOINT);
    // Appends to the text already in the field, as a user typing at its end would. Only
    // 'typed-key' may be stored; the prefilled part must not become part of the key.
    await type('sk', field('sk').value + 'typed-key');
    await click(TEXTS.login);
    await shows(TEXTS.canSetPin);
    expect(await program.keyring.read(AK)).toBe('typed-key');
  });
});
