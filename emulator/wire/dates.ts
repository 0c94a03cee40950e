// The protocol's date form YYYY-MM-DDTHH:mm:ssZ (UTC, whole seconds).

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

export function formatWireDate(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

/** Milliseconds of a date in the wire form, or undefined when the text is not exactly that form. */
export function parseWireDate(text: string): number | undefined {
  const m = DATE_FORM.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return formatWireDate(ms) === text ? ms : undefined;
}

export const httpDate = (ms: number): string => new Date(ms).toUTCString();
export const isoDate = (ms: number): string => new Date(ms).toISOString();
