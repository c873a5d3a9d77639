/**
 * The wallet screens' number, status, address and time texts. Each screen
 * uses its own formatters; they live together so one table of cases covers
 * them all.
 */

/** `x` with exactly `decimals` decimals, to the nearest. */
export function fixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

/** A "," after every digit followed by whole groups of three digits before the point. */
export function withSeparators(text: string): string {
  return text.replace(/(\d)(?=(\d{3})+\.)/g, '$1,');
}

/** Wallet tab total: 2 decimals, separators from 1000 up. */
export function formatTotalBalance(x: number): string {
  const text = fixed(x, 2);
  return x >= 1000 ? withSeparators(text) : text;
}

/** Wallet tab balance: "0"; 4 decimals from 1, 7 below; from a million 2 decimals with separators. */
export function formatBalance(x: number): string {
  if (x === 0) return '0';
  if (x < 1_000_000) return fixed(x, x >= 1 ? 4 : 7);
  return withSeparators(fixed(x, 2));
}

/** A 24-hour change: "+" from 0 up, 2 decimals, "%". */
export function formatChangePercent(change: number): string {
  return `${change >= 0 ? '+' : ''}${fixed(change, 2)}%`;
}

/** Token detail: 2 decimals from 1, 4 from 0.01, else 7. */
export function formatSmallPrice(x: number): string {
  return fixed(x, x >= 1 ? 2 : x >= 0.01 ? 4 : 7);
}

/** Token detail: the change in dollars and percent, "-$1193.10 (-1.23%)". */
export function formatChangeLine(price: number, change: number): string {
  const falling = change < 0;
  return `${falling ? '-' : '+'}$${formatSmallPrice((price * Math.abs(change)) / 100)} (${falling ? '' : '+'}${fixed(change, 2)}%)`;
}

/** Token detail holdings: "0", else 10 decimals, with separators from 1000 up. */
export function formatLargeBalance(x: number): string {
  if (x === 0) return '0';
  const text = fixed(x, 10);
  return x >= 1000 ? withSeparators(text) : text;
}

/** Transaction detail amount: "0"; 4 decimals from 1; below 1 up to 10 decimals when 4 would hide digits. */
export function formatAmount(x: number): string {
  if (x === 0) return '0';
  if (x >= 1) return fixed(x, 4);
  const trimmed = fixed(x, 10).replace(/0+$/, '');
  const point = trimmed.indexOf('.');
  if (point === -1 || trimmed.length - point - 1 >= 4) return trimmed;
  return fixed(x, 4);
}

/** The status with its first character upper-cased; "Unknown" when empty. */
export function formatStatus(status: string): string {
  if (status === '') return 'Unknown';
  const [first = '', ...rest] = [...status];
  return first.toUpperCase() + rest.join('');
}

export const STATUS_FAILED_COLOR = '#EF4444';
export const STATUS_PENDING_COLOR = '#E5A100';
export const STATUS_DONE_COLOR = '#10B981';
export const RISE_COLOR = STATUS_DONE_COLOR;
export const FALL_COLOR = STATUS_FAILED_COLOR;

/** The colour of a status, by its lower-cased text: failed red, pending or processing amber, anything else green. */
export function statusColor(status: string): string {
  const lower = status.toLowerCase();
  if (lower === 'failed') return STATUS_FAILED_COLOR;
  if (lower === 'pending' || lower === 'processing') return STATUS_PENDING_COLOR;
  return STATUS_DONE_COLOR;
}

/** The history screen's status line. */
export function historyStatus(status: string): { text: string; color: string } {
  const lower = status.toLowerCase();
  if (lower === 'failed') return { text: 'Failed', color: STATUS_FAILED_COLOR };
  if (lower === 'pending' || lower === 'processing') return { text: 'Processing', color: STATUS_PENDING_COLOR };
  return { text: 'Successful', color: STATUS_DONE_COLOR };
}

/** "--" for "", the text itself below 15 characters, else 8 characters, "..." and the last 6. */
export function truncateAddress(text: string): string {
  if (text === '') return '--';
  if (text.length < 15) return text;
  return `${text.slice(0, 8)}...${text.slice(-6)}`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * An ISO-8601 date-time read strictly (date, optional time with seconds and
 * fraction, optional zone); null for anything else. Without a zone the time
 * is local.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let date: Date;
  if (zoned) {
    const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const DAY_MS = 86_400_000;

/** "day/month/year" of the local date, without leading zeros. */
function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The token detail screen's history group: "Recent" for no valid time;
 * else whole 24-hour periods since it: "Today", "Yesterday", "3 days ago",
 * and its local date from 7 up.
 */
export function historyGroupLabel(createdAt: string, now: Date = new Date()): string {
  const time = parseIsoDateTime(createdAt);
  if (!time) return 'Recent';
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return shortDate(time);
}

/** "3:07 PM": 12-hour clock with a plain blank before AM/PM. */
export function formatClock(date: Date): string {
  const h = date.getHours();
  const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The transaction detail's date: "Today, 3:07 PM", "Yesterday, …" or "5/3/2025, 12:05 AM"; "--" for no valid time. */
export function transactionDateLabel(createdAt: string, now: Date = new Date()): string {
  const time = parseIsoDateTime(createdAt);
  if (!time) return '--';
  const day = startOfDay(time).getTime();
  const today = startOfDay(now).getTime();
  const dayPart = day === today ? 'Today' : day === today - DAY_MS ? 'Yesterday' : shortDate(time);
  return `${dayPart}, ${formatClock(time)}`;
}

/** The plain or the compact subscript form of a US-dollar price. */
export type PriceParts = { kind: 'plain'; text: string } | { kind: 'subscript'; zeros: number; digits: string };

/** The number of a price in its plain form: 0 decimals from 1000, 2 from 1, 4 from 0.01, else 6. */
export function formatNormalPrice(price: number): string {
  const decimals = price >= 1000 ? 0 : price >= 1 ? 2 : price >= 0.01 ? 4 : 6;
  return fixed(price, decimals);
}

/** A price above 0 and below 0.001 as "0.0", its zero count and up to 4 significant digits; else the plain form. */
export function priceParts(price: number): PriceParts {
  if (!(price > 0 && price < 0.001)) return { kind: 'plain', text: formatNormalPrice(price) };
  const decimals = fixed(price, 18).split('.')[1] ?? '';
  const zeros = /^0*/.exec(decimals)?.[0].length ?? 0;
  const rest = decimals.slice(zeros);
  let digits = rest.replace(/0+$/, '');
  if (digits.length < 2) digits = rest.slice(0, 2);
  if (digits.length > 4) digits = digits.slice(0, 4);
  return { kind: 'subscript', zeros, digits };
}
