// One split chunk of the web build, fetched at most once at a time: callers share the request in
// flight, what arrived is at hand at once afterwards, and a failed fetch is forgotten, so the next
// call tries again.

export type ChunkLoader<T> = {
  /** The chunk's module, fetching it unless it is already here or on its way. */
  load(): Promise<T>;
  /** The module once it has arrived, else null. */
  loaded(): T | null;
};

export function chunkLoader<T>(importChunk: () => Promise<T>): ChunkLoader<T> {
  let pending: Promise<T> | null = null;
  let arrived: T | null = null;
  return {
    load() {
      pending ??= importChunk().then(
        (module) => (arrived = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => arrived,
  };
}
