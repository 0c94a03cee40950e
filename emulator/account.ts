// The demo account's keys: made at the first start of a data folder and kept in it, readable by its owner only.

import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Defaults } from './settings';

export interface Account {
  ak: string;
  sk: string;
  ownerId: string;
  displayName: string;
}

const ACCOUNT_FILE = 'account.json';
const PRIVATE_MODE = 0o600;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * randomInt draws from the cryptographic generator and is even over the alphabet, which a byte
 * taken modulo 62 would not be.
 */
function randomText(length: number, alphabet: string): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/**
 * Guards both parsed JSON and freshly made accounts. All four texts must be non-empty, and the key
 * ID is limited to letters and digits because the credential puts it before a slash.
 */
function isAccount(v: unknown): v is Account {
  const a = v as Account;
  return (
    typeof a === 'object' &&
    a !== null &&
    [a.ak, a.sk, a.ownerId, a.displayName].every((s) => typeof s === 'string' && s.length > 0) &&
    /^[A-Za-z0-9]+$/.test(a.ak)
  );
}

/** Reads the data folder's account, or makes one (with the given keys, when there are any). */
export function loadAccount(dataDir: string, keys?: { ak: string; sk: string }): Account {
  const file = path.join(dataDir, ACCOUNT_FILE);
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    // Only a missing file leads on to making an account; any other read error is passed on, so
    // existing keys are not taken for absent.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (text !== undefined) {
    const account: unknown = JSON.parse(text);
    if (!isAccount(account)) throw new Error(`${file} does not hold an account`);
    // The mask drops the file-type bits: 0o100644 becomes 0o644, which differs from 0o600 and is
    // corrected.
    if ((statSync(file).mode & 0o777) !== PRIVATE_MODE) chmodSync(file, PRIVATE_MODE);
    return account;
  }
  // Reached only when no file exists, so given keys do not replace stored ones. A generated key ID
  // is AK plus 18 capitals or digits, 20 characters in all.
  const account: Account = {
    ak: keys?.ak ?? 'AK' + randomText(18, ALPHANUMERIC.slice(0, 26) + ALPHANUMERIC.slice(52)),
    sk: keys?.sk ?? randomText(40, ALPHANUMERIC),
    ownerId: randomBytes(8).toString('hex'),
    displayName: Defaults.displayName,
  };
  if (!isAccount(account)) throw new Error('an access key ID must be letters and digits');
  // The wx flag fails if the file has appeared since the read, so two simultaneous starts cannot
  // overwrite each other's keys.
  writeFileSync(file, JSON.stringify(account, null, 2) + '\n', { mode: PRIVATE_MODE, flag: 'wx' });
  return account;
}
