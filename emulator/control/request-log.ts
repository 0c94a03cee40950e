// The log of the requests the emulator answered, newest last, with secrets redacted.

export interface LoggedRequest {
  id: string;
  time: string;
  method: string;
  /** The address as received, with the `authorization` parameter's value redacted. */
  url: string;
  operation?: string;
  bucket?: string;
  key?: string;
  params: Record<string, string>;
  /** Header names in lower case; "authorization" and "x-qox-security-token" redacted. */
  headers: Record<string, string>;
  /** The answer's status; 0 when the connection ended before an answer. */
  status: number;
  errorCode?: string;
  signed: boolean;
  /** Whether the whole answer was sent. */
  complete: boolean;
  bytesIn: number;
  bytesOut: number;
  durationMs: number;
  faults: string[];
}

export const REDACTED = '[redacted]';
const SECRET_HEADERS = ['authorization', 'x-qox-security-token'];

export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = SECRET_HEADERS.includes(name) ? REDACTED : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function redactUrl(url: string): string {
  return url.replace(/([?&]authorization=)[^&]*/gi, `$1${encodeURIComponent(REDACTED)}`);
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity: number) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): LoggedRequest[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries = [];
  }
}
