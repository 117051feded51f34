// Test double of the network: replaces global fetch with a mock that answers by path, and keeps
// every request it saw. A path without an answer fails like an unreachable host.

export type Answer = { status?: number; body?: unknown } | Error;
/** An answer, or a function that produces one later (to hold a request open). */
export type Reply = Answer | (() => Promise<Answer>);

export const requests: { url: string; method: string; body?: unknown }[] = [];
const replies = new Map<string, Reply>();

/** The fetch response of an answer, JSON unless its body is already a text. */
export function respond(reply: Exclude<Answer, Error>) {
  const status = reply.status ?? 200;
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    text: async () => text,
  };
}

export const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
  requests.push({ url, method: init?.method ?? 'GET', body: init?.body });
  const path = new URL(url).pathname;
  const stored = replies.get(path);
  if (!stored) throw new TypeError('Network request failed');
  const reply = typeof stored === 'function' ? await stored() : stored;
  if (reply instanceof Error) throw reply;
  return respond(reply);
});

/** Installs the mock as global fetch with these answers by path ("/branchlogin" ...). */
export function installFetch(answers: Record<string, Reply> = {}) {
  requests.length = 0;
  replies.clear();
  Object.entries(answers).forEach(([path, reply]) => replies.set(path, reply));
  fetchMock.mockClear();
  (globalThis as { fetch: unknown }).fetch = fetchMock;
}

export function answer(path: string, reply: Reply) {
  replies.set(path, reply);
}

export function requestsTo(path: string) {
  return requests.filter((request) => new URL(request.url).pathname === path);
}
