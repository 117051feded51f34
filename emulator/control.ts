// Test control of the emulator: scripted answers queued per path, the record of received
// requests, and the loopback test that keeps the control API off the network.
import type { PartRecord } from './body';
import { isServicePath, SERVICE_PATHS, type ServicePath } from './routes';

export { isServicePath, SERVICE_PATHS, type ServicePath };

/** One scripted answer. A body that is not a text is sent as JSON. */
export type ScriptedResponse = {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  delayMs: number;
  hangUp: boolean;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed body when it is JSON, else null. */
  json: unknown;
  parts: PartRecord[];
};

export class ScriptError extends Error {}

/** Checks a POST /__control/script body and fills in the defaults of each answer. */
export function parseScript(value: unknown): { path: ServicePath; responses: ScriptedResponse[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScriptError('Expected a JSON object {path, responses}');
  }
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
      headers[name.toLowerCase()] = String(v);
    }
  }
  const delayMs = r.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
    throw new ScriptError(`${where}.delayMs must be a number of milliseconds, 0 or more`);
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

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}
