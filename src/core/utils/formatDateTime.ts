/**
 * Dates, times and grouped numbers as the screens show them: English (United
 * States) month names, day periods and separators in every interface
 * language, and a plain blank before AM/PM (never the narrow no-break space
 * some ICU versions put there).
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** The fields of an ISO-8601 date and time, as written. */
export interface IsoDateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC when the text names a zone ("Z" is 0); null for a local time. */
  offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date, or date and time, strictly: "2026-03-05",
 * "2026-03-05T17:08:00.000Z", "2026-03-05 17:08+01:00". Anything else ("12",
 * "March 5", "2026-02-30") gives null.
 */
export function parseIsoDateTime(text: string): IsoDateTimeFields | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const fields: IsoDateTimeFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(frac.padEnd(3, '0').slice(0, 3)),
    offsetMinutes: zoneOffset(zone),
  };
  const daysInMonth = new Date(Date.UTC(fields.year, fields.month, 0)).getUTCDate();
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > daysInMonth) return null;
  if (fields.hour > 24 || fields.minute > 59 || fields.second > 59) return null;
  if (fields.hour === 24 && (fields.minute > 0 || fields.second > 0 || fields.millisecond > 0)) return null;
  return fields;
}

function zoneOffset(zone: string | undefined): number | null {
  if (zone === undefined) return null;
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** The instant an ISO-8601 text stands for; a text without a zone is a local time. Null when it does not read as one. */
export function parseIsoInstant(text: string): Date | null {
  const f = parseIsoDateTime(text);
  if (!f) return null;
  if (f.offsetMinutes === null) {
    const local = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
    // Years below 100 are not shifted to the 1900s.
    local.setFullYear(f.year);
    return local;
  }
  const utc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  const date = new Date(utc - f.offsetMinutes * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The time of day, as 5:08 PM. */
export function formatTimeOfDay(date: Date): string {
  return format(date, 'h:mm a', { locale: enUS });
}

/** Month, day and time of day, as Mar 5, 5:08 PM. */
export function formatMonthDayTime(date: Date): string {
  return format(date, 'MMM d, h:mm a', { locale: enUS });
}

/** The date written in the fields, as March 5, 2026, whatever the time zone. */
export function formatLongDate(fields: Pick<IsoDateTimeFields, 'year' | 'month' | 'day'>): string {
  const date = new Date(2000, fields.month - 1, fields.day);
  date.setFullYear(fields.year);
  return format(date, 'MMMM d, yyyy', { locale: enUS });
}

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** The integer part of `value` with comma grouping, as 1,000,000. */
export function formatGroupedInteger(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return grouping.format(Math.trunc(value)).replace('-0', '0');
}
