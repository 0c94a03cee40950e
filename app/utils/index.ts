// Formatters and platform flags that every process uses, a page included: nothing here needs Node.
export { isOSX, isWin } from './platform';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB'];

/** Byte count for display, in multiples of 1024 with up to two decimals ("1.5 KB"). */
export function humanSize(bytes: number = 0): string {
  if (!Number.isFinite(bytes)) return '0 B';
  if (bytes < 0) return '-' + humanSize(-bytes);
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 ? String(Math.round(value)) : String(Number(value.toFixed(2)));
  return `${shown} ${UNITS[unit]}`;
}

/** A rate given in KiB per second, shown as a size per second. */
export function humenRate(kibPerSecond: number = 0): string {
  return humanSize(1024 * kibPerSecond) + '/s';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss"; an unreadable time gives "". */
export function utcToLocalTime(time: string | number | Date): string {
  const d = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
