// A jest.fn standing in for the global fetch, in both test environments (the web one has no
// fetch of its own). Restores whatever was there before.
export type FakeFetch = jest.Mock<Promise<Response>, [input: string, init?: RequestInit]>;

export function installFakeFetch(): { fetch: FakeFetch; restore: () => void } {
  const holder = globalThis as { fetch?: typeof fetch };
  const had = Object.prototype.hasOwnProperty.call(holder, 'fetch');
  const previous = holder.fetch;
  const fake: FakeFetch = jest.fn();
  holder.fetch = fake as unknown as typeof fetch;
  return {
    fetch: fake,
    restore: () => {
      if (had) holder.fetch = previous;
      else delete holder.fetch;
    },
  };
}

/** An answer of the fetch Response shape, for environments without Response. */
export function fakeResponse(
  body: string,
  init: { status?: number; headers?: Record<string, string> } = {},
): Response {
  const status = init.status ?? 200;
  const headers = new Map(
    Object.entries(init.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => body,
  } as unknown as Response;
}
