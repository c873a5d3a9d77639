/** JSON text of `inner` wrapped in `depth` lists, written without recursion. */
export function deeplyNestedJson(depth: number, inner = '"x"'): string {
  return `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
}

/** A JSON reply whose body is `text` as it stands. */
export function rawJsonReply(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}
