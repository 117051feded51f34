// The test network: one jest.fn installed as the global fetch, answering each path from a queue
// of answers (the last one repeats), and keeping every request it answered in order. A path
// without an answer fails like an unreachable host. Works in every Jest project (the web one has
// no fetch of its own); `restore` puts back whatever was there before.

/** A fetch answer: a JSON record (a text body is sent as it is), a ready response, or a failure. */
type Answer = { status?: number; body?: unknown } | Response | Error;
/** An answer, or a function that produces one later (to hold a request open). */
export type Reply = Answer | (() => Promise<Answer>);

export type FakeFetch = jest.Mock<Promise<Response>, [input: string, init?: RequestInit]>;

/** One request the fake network answered. */
type SentRequest = { url: string; method: string; body?: unknown; init: RequestInit };

/** Every request answered since the last `installFetch`, oldest first. */
export const requests: SentRequest[] = [];
const queues = new Map<string, Reply[]>();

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

/** The response of a JSON record: its body as JSON unless it is already a text. */
function respond(reply: { status?: number; body?: unknown }): Response {
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
  return fakeResponse(text, {
    status: reply.status ?? 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A JSON answer. */
export function json(body: unknown, status = 200): Response {
  return fakeResponse(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A plain-text answer. */
export function text(body: string, status = 200, contentType = 'text/plain'): Response {
  return fakeResponse(body, { status, headers: { 'Content-Type': contentType } });
}

const isResponse = (answer: Answer): answer is Response =>
  typeof (answer as Partial<Response>).text === 'function';

async function route(url: string, init?: RequestInit): Promise<Response> {
  requests.push({ url, method: init?.method ?? 'GET', body: init?.body, init: init ?? {} });
  const path = new URL(url).pathname;
  const queue = queues.get(path);
  if (!queue || queue.length === 0) throw new TypeError('Network request failed');
  const next = queue.length > 1 ? queue.shift()! : queue[0];
  const answer = typeof next === 'function' ? await next() : next;
  if (answer instanceof Error) throw answer;
  return isResponse(answer) ? answer : respond(answer);
}

/** The fake global fetch; tests may give it one-off behaviour (`mockImplementationOnce`). */
export const fetchMock: FakeFetch = jest.fn(route);

/** Sets the answers of a path, in the order they are given; the last one repeats. */
export function answer(path: string, ...replies: Reply[]) {
  queues.set(path, replies);
}

/** The requests answered for this path ("/branchlogin" ...). */
export function requestsTo(path: string) {
  return requests.filter((request) => new URL(request.url).pathname === path);
}

/**
 * Installs the fake as global fetch, forgetting earlier answers and requests, with these answers
 * by path. Returns the fake, a way to set more answers, the requests and `restore`.
 */
export function installFetch(answers: Record<string, Reply> = {}) {
  requests.length = 0;
  queues.clear();
  Object.entries(answers).forEach(([path, reply]) => answer(path, reply));
  fetchMock.mockReset().mockImplementation(route);

  const holder = globalThis as { fetch?: typeof fetch };
  const had = Object.prototype.hasOwnProperty.call(holder, 'fetch');
  const previous = holder.fetch;
  holder.fetch = fetchMock as unknown as typeof fetch;
  return {
    fetch: fetchMock,
    answer,
    requests,
    restore: () => {
      if (had) holder.fetch = previous;
      else delete holder.fetch;
    },
  };
}
