// Test control of the emulator: scripted answers queued per path, the shape of a recorded request,
// and the loopback tests that keep the control API to scripts on this machine.
import { validateHeaderName, validateHeaderValue } from 'node:http';
import { isIP } from 'node:net';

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
  /** True when part of the body was left out of the record (it keeps a capped share of each). */
  truncated: boolean;
};

export class ScriptError extends Error {}

/** The longest delay a timer can hold (2^31 - 1 ms, about 24.8 days). */
export const MAX_DELAY_MS = 2 ** 31 - 1;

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

/** A remote address of this machine: 127.0.0.0/8 or ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return isIP(address) === 6 && /^(0{0,4}:){2,7}0{0,3}1$|^::1$/.test(address);
}

/**
 * A Host header that names this machine: localhost, a name under .localhost, or a loopback
 * address, with or without a port. Anything else may be a rebound DNS name of another site.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host);
  if (!match) return false;
  if (match[1] !== undefined) return isLoopback(match[1]);
  const name = match[2].toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}
