/**
 * The debug log. Lines carry their component's prefix. Never pass tokens,
 * passwords or one-time codes here.
 */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(line);
};

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where lines go (tests collect them). Returns the previous sink. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Runs a promise "without waiting": its failure is logged, never left unhandled. */
export function fireAndForget(promise: Promise<unknown>, prefix: string): void {
  promise.catch((error: unknown) => debugLog(`${prefix}${errorText(error)}`));
}

/**
 * The text form of a failure as state objects keep it: a thrown message text
 * as it is, an Error as "Exception: " and its message.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof RepositoryError) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** The message text a repository throws for a failed request. */
export class RepositoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RepositoryError';
  }
}
