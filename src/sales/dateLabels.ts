const two = (value: number): string => String(value).padStart(2, '0');

/** Day/month/two-digit year and 24-hour time in local time, for example 05/03/25 09:07. */
export function shortDateLabel(at: Date): string {
  const year = two(at.getFullYear() % 100);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${year} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
