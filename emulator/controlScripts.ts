// The scripted answers of the test control API: checking a POST /__control/script body and
// filling in its defaults, and the answers queued per path until a request takes them.
import { validateHeaderName, validateHeaderValue } from 'node:http';

import { isServicePath, SERVICE_PATHS, type ServicePath } from './routes';

/** One scripted answer. A body that is not a text is sent as JSON. */
export type ScriptedResponse = {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  delayMs: number;
  hangUp: boolean;
};

export class ScriptError extends Error {}

/** The longest delay a timer can hold (2^31 - 1 ms, about 24.8 days). */
export const MAX_DELAY_MS = 2 ** 31 - 1;

const SCRIPT_FIELDS = ['path', 'responses'];
const RESPONSE_FIELDS = ['status', 'headers', 'body', 'delayMs', 'hangUp'];

/** A field the script does not know is a typo to point out (`stauts`), never one to ignore. */
function refuseUnknownFields(value: object, known: string[], where: string): void {
  const unknown = Object.keys(value).filter((name) => !known.includes(name));
  if (unknown.length === 0) return;
  const names = unknown.map((name) => JSON.stringify(name)).join(', ');
  throw new ScriptError(
    `${where} has unknown field${unknown.length === 1 ? '' : 's'} ${names}; ` +
      `the fields are ${known.join(', ')}`,
  );
}

/** Checks a POST /__control/script body and fills in the defaults of each answer. */
export function parseScript(value: unknown): { path: ServicePath; responses: ScriptedResponse[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScriptError('Expected a JSON object {path, responses}');
  }
  refuseUnknownFields(value, SCRIPT_FIELDS, 'The script');
  const { path, responses } = value as { path?: unknown; responses?: unknown };
  if (typeof path !== 'string' || !isServicePath(path)) {
    throw new ScriptError(`path must be one of ${SERVICE_PATHS.join(', ')}`);
  }
  if (!Array.isArray(responses) || responses.length === 0) {
    throw new ScriptError('responses must be a non-empty list');
  }
  return { path, responses: responses.map((r, i) => parseResponse(r, i)) };
}

function parseResponse(value: unknown, index: number): ScriptedResponse {
  const where = `responses[${index}]`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScriptError(`${where} must be an object`);
  }
  refuseUnknownFields(value, RESPONSE_FIELDS, where);
  const r = value as Record<string, unknown>;
  const status = r.status ?? 200;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new ScriptError(`${where}.status must be an HTTP status from 200 to 599`);
  }
  const headers: Record<string, string> = {};
  if (r.headers !== undefined) {
    if (typeof r.headers !== 'object' || r.headers === null || Array.isArray(r.headers)) {
      throw new ScriptError(`${where}.headers must be an object`);
    }
    for (const [name, v] of Object.entries(r.headers)) {
      if (typeof v !== 'string' && typeof v !== 'number') {
        throw new ScriptError(`${where}.headers.${name} must be a text`);
      }
      // Refused now, not as a 500 when the answer is sent.
      try {
        validateHeaderName(name);
        validateHeaderValue(name, String(v));
      } catch {
        throw new ScriptError(
          `${where}.headers: ${JSON.stringify(name)} cannot be sent as a header name with this value`,
        );
      }
      headers[name.toLowerCase()] = String(v);
    }
  }
  const delayMs = r.delayMs ?? 0;
  // A timer longer than this fires at once instead.
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    throw new ScriptError(
      `${where}.delayMs must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`,
    );
  }
  const hangUp = r.hangUp ?? false;
  if (typeof hangUp !== 'boolean') throw new ScriptError(`${where}.hangUp must be true or false`);
  return { status, headers, body: r.body, delayMs, hangUp };
}

export class ScriptBook {
  private readonly queues = new Map<ServicePath, ScriptedResponse[]>();

  /** Appends answers to the path's queue; returns how many are now waiting there. */
  add(path: ServicePath, responses: ScriptedResponse[]): number {
    const queue = this.queues.get(path) ?? [];
    queue.push(...responses);
    this.queues.set(path, queue);
    return queue.length;
  }

  take(path: ServicePath): ScriptedResponse | undefined {
    return this.queues.get(path)?.shift();
  }

  clear(): void {
    this.queues.clear();
  }
}
