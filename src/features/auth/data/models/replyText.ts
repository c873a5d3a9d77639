/** The "message" of an account reply as text: a list joined with ", ", absent as "". */
export function replyMessage(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(replyMessage).join(', ');
  return replyValue(value);
}

/** Any present value as text (nothing reads these fields; only the call's success counts). */
export function replyValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}
