import { jsonText, MAX_TEXT_DEPTH, nestsDeeperThan } from '../../../../core/utils/json';

/**
 * The "message" of an account reply as text: a list joined with ", ", absent as "".
 * A value nested too deeply to write out reads as "".
 */
export function replyMessage(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) {
    if (nestsDeeperThan(value, MAX_TEXT_DEPTH)) return '';
    return value.map(replyMessage).join(', ');
  }
  return replyValue(value);
}

/**
 * Any present value as text (nothing reads these fields; only the call's success counts).
 * A value nested too deeply to write out reads as "".
 */
export function replyValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value) ?? '';
}
