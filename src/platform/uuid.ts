/** A random UUID version 4. */
export function uuidV4(): string {
  return crypto.randomUUID();
}
