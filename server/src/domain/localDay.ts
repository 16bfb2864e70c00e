// The shop's calendar day, in the shop's own time zone whatever the server's clock zone is.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall-clock reading of `ms` in the zone, as if that reading were UTC. */
function wallClock(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(ms))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
}

const offsetAt = (ms: number, timeZone: string) =>
  wallClock(Math.floor(ms / 1000) * 1000, timeZone) - Math.floor(ms / 1000) * 1000;

/** Throws a RangeError for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): string {
  formatterFor(timeZone);
  return timeZone;
}

/**
 * The first instant of the shop's day that contains `ms`. On a day whose midnight is skipped by a clock
 * change, that is the first instant after the change.
 */
export function startOfShopDay(ms: number, timeZone: string): number {
  const wall = wallClock(ms, timeZone);
  const sinceMidnight = wall - Math.floor(wall / 86_400_000) * 86_400_000 + (ms % 1000);
  const guess = ms - sinceMidnight;
  return guess + (offsetAt(ms, timeZone) - offsetAt(guess, timeZone));
}

/** The shop's calendar date of `ms` as YYYY-MM-DD. */
export function shopDateText(ms: number, timeZone: string): string {
  return new Date(wallClock(ms, timeZone)).toISOString().slice(0, 10);
}

/** The instant at which the shop's clock reads `wall` (a wall-clock reading written as if it were UTC). */
export function instantOfShopWallClock(wall: number, timeZone: string): number {
  return wall - offsetAt(wall - offsetAt(wall, timeZone), timeZone);
}

/** The shop's wall-clock date and time of `ms` as YYYY-MM-DDTHH:MM:SS, as its receipts show it. */
export function shopDateTimeText(ms: number, timeZone: string): string {
  return new Date(wallClock(ms, timeZone)).toISOString().slice(0, 19);
}
