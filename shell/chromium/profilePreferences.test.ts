/*
 * Seeds a fresh temporary profile folder for each case and reads back the preferences file. The
 * cases run from no file at all to one that doesn't parse, and the result must hold the seeded
 * settings beside the browser's own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROFILE_PREFERENCES, seedPreferences } from './profilePreferences';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A function, because `dir` changes with each test.
 */
const file = () => path.join(dir, 'Default', 'Preferences');
const read = () => JSON.parse(fs.readFileSync(file(), 'utf8'));

describe('browser profile preferences', () => {
  it.each([
    ['no preferences yet', null, PROFILE_PREFERENCES],
    [
      "the browser's own settings are kept",
      {
        profile: { name: 'Person 1', password_manager_enabled: true },
        browser: { window_placement: { top: 1 } },
      },
      {
        ...PROFILE_PREFERENCES,
        profile: { name: 'Person 1', password_manager_enabled: false },
        browser: { window_placement: { top: 1 } },
      },
    ],
    [
      'a user who turned the password manager back on',
      { credentials_enable_service: true },
      PROFILE_PREFERENCES,
    ],
    ['a damaged file', '{"profile":', PROFILE_PREFERENCES],
  ])('%s', (_name, before, after) => {
    if (before !== null) {
      fs.mkdirSync(path.dirname(file()), { recursive: true });
      // A text is written as it stands, which allows broken JSON; an object is serialised first.
      fs.writeFileSync(file(), typeof before === 'string' ? before : JSON.stringify(before));
    }
    seedPreferences(dir);
    expect(read()).toEqual(after);
    // The mask drops the file-type bits. Files that already existed must end up private to the
    // owner too.
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
  });
});
