// Date-time texts: written as ISO 8601 local time without zone, read from any ISO 8601 form.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO 8601 local time without zone, milliseconds always written: 2025-03-14T10:22:33.123. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Extended (2025-03-14T10:22:33.5-03:00) and basic (20250314T102233,5-0300) forms; the time, its seconds,
// its fraction and the zone are optional; a space may stand for the "T".
const extendedForm =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const basicForm =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?:\d{2})?)?$/i;

/**
 * An ISO 8601 date-time text as a Date (local time when it names no zone); null when the value is not a
 * text or does not read as a real date and time. Date.parse is not used: it accepts many texts that are not
 * ISO 8601 and reads date-only texts as UTC. 24:00 is the end of the day; a leap second 60 is read as the
 * start of the next minute.
 */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = extendedForm.exec(text) ?? basicForm.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number);
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minutes > 59 || seconds > 60) return null;
  if (hours > 24 || (hours === 24 && (minutes > 0 || seconds > 0 || millis > 0))) return null;
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    // Date reads years below 100 as 19xx: move it back by the 1900 years it added.
    if (year < 100) date.setFullYear(date.getFullYear() - 1900);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
