import { registerSecret } from '../utils/logger';
import type { LoginPrefill } from '../page/services';

/** What the configuration file's `credentials` give the login form; the secret key stays here. */
export class ConfigPrefill {
  private constructor(
    readonly ak: string,
    private readonly sk: string,
  ) {}

  /** Reads `credentials` once, as a window's page loads. */
  static read(config: { get(key: string): unknown }): ConfigPrefill {
    const credentials = config.get('credentials') as { ak?: unknown; sk?: unknown } | null | undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const ak = text(credentials?.ak);
    const sk = text(credentials?.sk);
    registerSecret(sk);
    return new ConfigPrefill(ak, sk);
  }

  forPage(): LoginPrefill {
    return { ak: this.ak, hasSk: this.sk !== '' };
  }

  /** The secret key of the configuration file, for the credential store only. */
  secretKey(): string | undefined {
    return this.sk || undefined;
  }
}
