import fs from 'node:fs';
import path from 'node:path';

/**
 * Settings of the browser profile that keep what a user types out of its files: no password manager (it
 * would offer to keep the secret key) and no form autofill; and no offer to translate the pages.
 */
export const PROFILE_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
} as const;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function merge(into: { [key: string]: Json }, from: { [key: string]: Json }): { [key: string]: Json } {
  const out = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const current = out[key];
    out[key] =
      value &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      current &&
      typeof current === 'object' &&
      !Array.isArray(current)
        ? merge(current, value)
        : value;
  }
  return out;
}

/**
 * Puts these settings into the profile's preferences before the browser starts, keeping the browser's own.
 * A preferences file that does not parse is one the browser would discard: it is replaced.
 */
export function seedPreferences(
  userDataDir: string,
  preferences: { [key: string]: Json } = PROFILE_PREFERENCES,
): void {
  const profileDir = path.join(userDataDir, 'Default');
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const file = path.join(profileDir, 'Preferences');
  let current: { [key: string]: Json } = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      current = parsed as { [key: string]: Json };
  } catch {
    // missing or damaged: start from the settings alone
  }
  fs.writeFileSync(file, JSON.stringify(merge(current, preferences)), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}
