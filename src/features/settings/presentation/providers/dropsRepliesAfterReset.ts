/**
 * A repository whose replies to requests made before a sign-out never
 * arrive: the listener who asked has gone, and the next one must not see
 * them. Each call notes the generation it was made in; a reply (or failure)
 * that comes back in a later generation leaves the caller waiting, so no
 * state object is filled with it. Only asynchronous methods are wrapped.
 */
export function dropsRepliesAfterReset<T extends object>(repository: T, generation: () => number): T {
  return new Proxy(repository, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const asked = generation();
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (!(result instanceof Promise)) return result;
        return new Promise((resolve, reject) => {
          result.then(
            (reply) => {
              if (generation() === asked) resolve(reply);
            },
            (error: unknown) => {
              if (generation() === asked) reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        });
      };
    },
  });
}
