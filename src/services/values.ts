// Reading values out of service answers. A value is "set" when present and not null, false, 0
// or the empty text (a list or an object is set even when empty); anything that is not an object
// has no fields. Texts built from answer values go through formatValue, which never throws.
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
 * `missing`.
 */
export function formatValue(value: JsonValue | undefined, missing = 'Unknown'): string {
  if (value === undefined || !isSet(value)) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The message of a failure, or `fallback` when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = isErrorLike(failure) ? failure.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

function isErrorLike(value: unknown): value is { message?: unknown } {
  return typeof value === 'object' && value !== null;
}

/**
 * A failure's own text, as it is: the failure itself when it is a text, else its `message` when
 * that is a text (even an empty one), else the failure written out with String.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message = isErrorLike(failure) ? failure.message : undefined;
  return typeof message === 'string' ? message : String(failure);
}
