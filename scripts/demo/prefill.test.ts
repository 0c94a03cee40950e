/*
 * Runs prefillLogin against a temporary program folder and reads the results back through the
 * program's own classes, so the tests follow what the program would see rather than the raw file
 * layout. Two files matter: the configuration with the keys, and the lasting store with the login
 * record. Each test starts with neither.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigPrefill } from '../../app/host/configPrefill';
import { LASTING_STORE_FILE, LastingStore } from '../../app/host/lastingStore';
import { ConfigManager } from '../../app/main/ConfigManager';
import { LOGIN_RECORD_KEY } from '../../app/qox/loginRecord';
import { prefillLogin } from './prefill';

const ACCOUNT = { endpoint: 'http://127.0.0.1:41234', ak: 'AKDEMO0123456789', sk: 'demo-secret' };

let programFolder: string;
let configFile: string;
let storeFile: string;

beforeEach(() => {
  // Only the temporary parent is created here; .qox itself is left for prefillLogin to make, or
  // for a test that needs files beforehand. Clean-up therefore removes the parent.
  programFolder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qox-demo-prefill-')), '.qox');
  configFile = path.join(programFolder, 'config.json');
  storeFile = path.join(programFolder, LASTING_STORE_FILE);
});
afterEach(() => fs.rmSync(path.dirname(programFolder), { recursive: true, force: true }));

/**
 * Opens the store anew at each call, so a check reads the file as prefillLogin left it.
 */
const record = () => LastingStore.open(storeFile).get(LOGIN_RECORD_KEY);
/**
 * The record is a string inside the store's JSON, so its text can be damaged while the store
 * around it still parses.
 */
const writeRecord = (text: string) =>
  fs.writeFileSync(storeFile, JSON.stringify({ [LOGIN_RECORD_KEY]: text, other: 'kept' }));

describe('the demo fills the login form', () => {
  it('with the keys as the program reads them from the configuration file, kept owner-only', () => {
    prefillLogin({ programFolder, configFile }, ACCOUNT);
    // The mask drops the file-type bits: 0o100600 becomes 0o600.
    expect(fs.statSync(configFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(programFolder).mode & 0o777).toBe(0o700);
    const prefill = ConfigPrefill.read(ConfigManager.load({ file: configFile }));
    // The page learns the key ID and merely that a secret exists; the secret itself comes from a
    // separate call.
    expect(prefill.forPage()).toEqual({ ak: ACCOUNT.ak, hasSk: true });
    expect(prefill.secretKey()).toBe(ACCOUNT.sk);
  });

  it('with the endpoint in a new login record', () => {
    prefillLogin({ programFolder, configFile }, ACCOUNT);
    expect(record()).toBe(JSON.stringify({ auth: { yroEndpoint: ACCOUNT.endpoint } }));
  });

  it("with a new endpoint in an existing record, keeping its key ID, its code and the store's other keys", () => {
    fs.mkdirSync(programFolder, { recursive: true });
    writeRecord(
      JSON.stringify({
        auth: {
          ak: ACCOUNT.ak,
          pin: 'v1$pbkdf2-sha256$1$c2FsdA==$aGFzaA==',
          yroEndpoint: 'http://127.0.0.1:9',
        },
      }),
    );
    prefillLogin({ programFolder, configFile }, ACCOUNT);
    expect(JSON.parse(record()!)).toEqual({
      auth: { ak: ACCOUNT.ak, pin: 'v1$pbkdf2-sha256$1$c2FsdA==$aGFzaA==', yroEndpoint: ACCOUNT.endpoint },
    });
    expect(LastingStore.open(storeFile).get('other')).toBe('kept');
  });

  it('and leaves a damaged record for the program to keep aside', () => {
    fs.mkdirSync(programFolder, { recursive: true });
    writeRecord('{not json');
    prefillLogin({ programFolder, configFile }, ACCOUNT);
    expect(record()).toBe('{not json');
  });
});
