/**
 * `load`, asked for at most once while it succeeds or runs: every call shares
 * the first call's promise, and a call after a failure tries again (code that
 * could not be fetched offline, say).
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
