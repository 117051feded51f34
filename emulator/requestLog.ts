// The control API's record of received requests, kept only when the control API is on. It is
// bounded by count and by bytes (its JSON text), dropping the oldest requests first and counting
// them, and keeps a capped share of each body, so no stream of requests can fill the memory.
import type { PartRecord } from './body';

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

/** Requests kept at most. */
export const RECORD_MAX_REQUESTS = 1000;
/** Bytes of the record's JSON text at most. */
export const RECORD_MAX_BYTES = 4 * 1024 * 1024;
/** What is kept of one body: a JSON body up to this size, text-part values up to this in all. */
export const RECORD_BODY_BYTES = 16 * 1024;
/** Parts of one form kept at most. */
export const RECORD_MAX_PARTS = 64;

type Entry = { record: RecordedRequest; bytes: number; dropped: boolean };

export class RequestLog {
  private entries: Entry[] = [];
  private bytes = 2; // the brackets of the list
  private droppedCount = 0;

  /**
   * Keeps a request in the order of arrival. Its body comes later: `settle` with what was read
   * caps it and counts its size.
   */
  add(record: RecordedRequest): {
    settle(body: { json: unknown; size: number; parts: PartRecord[] }): void;
  } {
    const entry: Entry = { record, bytes: 0, dropped: false };
    this.entries.push(entry);
    this.measure(entry);
    return {
      settle: (body) => {
        if (entry.dropped) return;
        keepBody(record, body);
        this.measure(entry);
      },
    };
  }

  list(): RecordedRequest[] {
    return this.entries.map((entry) => entry.record);
  }

  /** Requests dropped since the last clear to stay within the bounds. */
  get dropped(): number {
    return this.droppedCount;
  }

  clear(): void {
    for (const entry of this.entries) entry.dropped = true;
    this.entries = [];
    this.bytes = 2;
    this.droppedCount = 0;
  }

  private measure(entry: Entry): void {
    const bytes = recordBytes(entry.record) + 1; // and its comma
    this.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
    let drop = 0;
    let bytesLeft = this.bytes;
    // The newest request always stays: capped, it is far below the bound.
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > RECORD_MAX_REQUESTS || bytesLeft > RECORD_MAX_BYTES)
    ) {
      bytesLeft -= this.entries[drop].bytes;
      this.entries[drop].dropped = true;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.bytes = bytesLeft;
      this.droppedCount += drop;
    }
  }
}

function recordBytes(record: RecordedRequest): number {
  try {
    return Buffer.byteLength(JSON.stringify(record));
  } catch {
    // A value too deeply nested to write out is not kept.
    record.json = null;
    record.truncated = true;
    return Buffer.byteLength(JSON.stringify(record));
  }
}

function keepBody(
  record: RecordedRequest,
  { json, size, parts }: { json: unknown; size: number; parts: PartRecord[] },
): void {
  if (size <= RECORD_BODY_BYTES) {
    record.json = json;
  } else if (json !== null) {
    record.truncated = true;
  }
  if (parts.length > RECORD_MAX_PARTS) record.truncated = true;
  let budget = RECORD_BODY_BYTES;
  record.parts = parts.slice(0, RECORD_MAX_PARTS).map((part) => {
    if (part.value === undefined) return part;
    const kept = cutToBytes(part.value, budget);
    budget -= Buffer.byteLength(kept);
    if (kept.length === part.value.length) return part;
    record.truncated = true;
    return { ...part, value: kept };
  });
}

/** The longest start of `text` whose UTF-8 form fits in `bytes`. */
function cutToBytes(text: string, bytes: number): string {
  if (Buffer.byteLength(text) <= bytes) return text;
  const cut = Buffer.from(text).subarray(0, Math.max(0, bytes)).toString('utf8');
  // A character cut in two decodes as U+FFFD; leave it out.
  return cut.endsWith('\uFFFD') ? cut.slice(0, -1) : cut;
}
