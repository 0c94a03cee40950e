// The page-safe helpers in a real page: the platform flags follow the platform that the host gives the page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFixtureShell, type FixtureShell } from './support/fixtureShell';

const ORIGIN = 'https://utils-test.invalid';
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/utils-page');

let running: FixtureShell;
let platform = '';
// Windows stay open until the end: a later window is opened from an earlier one.

beforeAll(async () => {
  running = await startFixtureShell({ fixture, origin: ORIGIN, values: () => ({ platform }) });
});

afterAll(async () => {
  await running?.stop();
});

it.each([
  ['darwin', { isOSX: true, isWin: false, size: '1.5 KB', joined: 'a/c' }],
  ['win32', { isOSX: false, isWin: true, size: '1.5 KB', joined: 'a\\c' }],
  ['linux', { isOSX: false, isWin: false, size: '1.5 KB', joined: 'a/c' }],
])('a page of a %s host has its platform flags and path rules', async (name, expected) => {
  platform = name;
  const window = running.shell.createWindow({ width: 400, height: 300 });
  await window.loadURL(`${ORIGIN}/app.html`);
  expect(await window.callInPage('function () { return pageUtils; }')).toEqual(expected);
});
