import type { Language } from '../../storage/config';

const MONTHS: Readonly<Record<Language, readonly string[]>> = {
  cs: ['1.', '2.', '3.', '4.', '5.', '6.', '7.', '8.', '9.', '10.', '11.', '12.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

// An ISO 8601 UTC date-time. Date.parse alone is too lenient: it takes "2026-02-30"
// and, in some engines, free-form dates.
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?Z$/;

/** The moment a stored UTC timestamp names, or none when it names none. */
export function parseStoredTime(value: string): Date | undefined {
  const match = ISO_UTC.exec(value.replace(' ', 'T') + 'Z');
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((f) => Number(f ?? 0));
  // The setters take years below 100 as they are (Date.UTC would add 1900) and roll
  // overflowing fields over (31 April becomes 1 May): such a value names nothing.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, 0);
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds;
  return same ? date : undefined;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A stored timestamp in the device's time zone; a value that is no timestamp comes back unchanged. */
export function formatDate(value: string, language: Language): string {
  const date = parseStoredTime(value);
  if (!date) return value;
  const day = date.getDate();
  const month = MONTHS[language][date.getMonth()]!;
  const year = date.getFullYear();
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return language === 'cs'
    ? `${day}. ${month} ${year} ${time}`
    : `${month} ${day}, ${year} ${time}`;
}
