// Secrets must never reach a log line: known values are replaced wherever they appear, and the
// shapes that carry credentials (signatures, presigned parameters, key fields) are masked by pattern.

const MASK = '******';
const secrets = new Set<string>();

/** Remembers a secret value (a secret key, say) so that every later log line masks it. */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string): void {
  secrets.delete(value);
}

const PATTERNS: [RegExp, string][] = [
  // Authorization header value of a signed request.
  [/(Signature=)[0-9a-fA-F]+/g, `$1${MASK}`],
  [/(authorization[=:]\s*)(?:"[^"]*"|[^\s&"',}]+)/gi, `$1${MASK}`],
  // Key fields of records and environments: sk, secretKey, secret_access_key, QOX_SK, pin.
  [
    /(["']?\b(?:sk|secretKey|secret_key|secretAccessKey|secret_access_key|QOX_SK|pin|sessionToken|x-qox-security-token)\b["']?\s*[:=]\s*)(?:"[^"]*"|'[^']*'|[^\s&,}]+)/gi,
    `$1${MASK}`,
  ],
];

export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  for (const [re, replacement] of PATTERNS) out = out.replace(re, replacement);
  return out;
}
