// The app's value helpers: reading values out of service answers, and the text of a failure.
// A value is "set" when present and not null, false, 0 or the empty text (a list or an object is
// set even when empty); anything that is not an object has no fields. Texts built from answer
// values go through writtenValue, and failure texts through the failure* helpers; none of them
// throws. formatValue alone can throw, on a list or object nested too deeply to write out.
import type { JsonObject, JsonValue } from './types';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The named field of an object; undefined for a missing field or a value that is not an object. */
export function field(value: unknown, name: string): JsonValue | undefined {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

/** The first of the given values that is set. */
export function firstSet(...values: (JsonValue | undefined)[]): JsonValue | undefined {
  return values.find(isSet);
}

/** A non-empty text, or undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first element of a non-empty list, or undefined when the value is no such list. */
export function firstOfList(value: unknown): { first: JsonValue } | undefined {
  return Array.isArray(value) && value.length > 0 ? { first: value[0] } : undefined;
}

/**
 * A value written into a user-facing text: a text unchanged, a number in its shortest decimal
 * form, true as "true", a list or object as its JSON text, and a value that is not set as
 * `missing`. Throws (RangeError) on a list or object nested too deeply for JSON text.
 */
export function formatValue(value: JsonValue | undefined, missing = 'Unknown'): string {
  if (value === undefined || !isSet(value)) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * formatValue, or undefined when the value cannot be written out; a text built from answer
 * values then falls back to its form without that value.
 */
export function writtenValue(
  value: JsonValue | undefined,
  missing = 'Unknown',
): string | undefined {
  try {
    return formatValue(value, missing);
  } catch {
    return undefined;
  }
}

// The text of a failure comes in a few named variants, each kept by the callers whose texts
// depend on its exact rules.

// A failure may be anything a promise can reject with: a text, undefined, an object whose getters
// throw, a proxy that throws on every touch. Each property of it is read through `property`, and
// every way of writing it out is guarded, so none of these helpers throws.

/** A property of a failure, or undefined when it has none or reading it throws. */
function property(failure: unknown, name: 'message' | 'name' | 'stack'): unknown {
  try {
    return typeof failure === 'object' && failure !== null
      ? (failure as Record<string, unknown>)[name]
      : undefined;
  } catch {
    return undefined;
  }
}

/** `failure instanceof Error`, false when even that question throws (a hostile proxy). */
function isError(failure: unknown): failure is Error {
  try {
    return failure instanceof Error;
  } catch {
    return false;
  }
}

/** The failure written out with String, or `fallback` when that throws. */
function written(failure: unknown, fallback: string): string {
  try {
    return String(failure);
  } catch {
    return fallback;
  }
}

/** The message of a failure (any object with a non-empty `message` text), else `fallback`. */
export function failureMessage(failure: unknown, fallback: string): string {
  return nonEmptyText(property(failure, 'message')) ?? fallback;
}

/**
 * The message of a thrown Error, or the failure itself when it is a non-empty text, else
 * `fallback`. Objects that only look like an Error do not count.
 */
export function errorOrTextMessage(failure: unknown, fallback: string): string {
  if (isError(failure)) {
    const message = nonEmptyText(property(failure, 'message'));
    if (message !== undefined) return message;
  }
  return nonEmptyText(failure) ?? fallback;
}

/** Name, message and stack of a failure, for the log; plain values get a generic name. */
export function failureDetails(failure: unknown): {
  name: string;
  message: string;
  stack: string | null;
} {
  if (isError(failure)) {
    const name = property(failure, 'name');
    const message = property(failure, 'message');
    const stack = property(failure, 'stack');
    return {
      name: typeof name === 'string' ? name : 'Error',
      message: typeof message === 'string' ? message : '',
      stack: typeof stack === 'string' ? stack : null,
    };
  }
  return { name: 'Error', message: written(failure, 'Unknown failure'), stack: null };
}

/**
 * A failure's own text, as it is: the failure itself when it is a text, else its `message` when
 * that is a text (even an empty one), else the failure written out with String.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message = property(failure, 'message');
  return typeof message === 'string' ? message : written(failure, 'Unknown failure');
}
