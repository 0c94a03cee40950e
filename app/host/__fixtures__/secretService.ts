import { isStoreUnavailable, KeyringCredentialStore } from '../credentials';

export interface SecretServiceProbe {
  available: boolean;
  /** Why the tests that need it are skipped, when they are. */
  skipReason: string;
}

/**
 * Whether the platform's credential store answers here. In CI it must: `.ci/run` starts one, so a
 * missing store fails there instead of skipping.
 */
export async function probeSecretService(): Promise<SecretServiceProbe> {
  try {
    await new KeyringCredentialStore(`qox-client-probe-${process.pid}`).read('probe');
    return { available: true, skipReason: '' };
  } catch (err) {
    if (!isStoreUnavailable(err)) throw err;
    if (process.env.CI === 'true') throw new Error(`no Secret Service reachable in CI: ${String(err)}`);
    return {
      available: false,
      skipReason:
        ' (skipped: no Secret Service reachable; run under dbus-run-session with an unlocked gnome-keyring)',
    };
  }
}
