// The two generic JSON requests: publicAPI (no token; sign-in) and authenticatedAPI (the stored
// bearer token). Both read the answer through handleResponse and fold every outcome, a network
// failure or a time-out included, into one ApiResult: neither ever throws.
import { REQUEST_TIMEOUT_MS, logError } from '../platform';
import { AUTH_FAILED_MESSAGE, handleResponse } from './handleResponse';
import { getStoredToken } from './storedSession';
import { sendRequest } from './transport';
import type { ApiResult, HttpResponse, JsonValue } from './types';
import { failureMessage, field, isSet, nonEmptyText } from './values';

/** Transport settings; tests pass their own. */
export type RequestConfig = { timeoutMs: number };
export const DEFAULT_REQUEST_CONFIG: RequestConfig = { timeoutMs: REQUEST_TIMEOUT_MS };

export type RequestHeaders = Record<string, string>;

const NO_TOKEN_MESSAGE = 'Authentication token not found. Please login again.';
const REQUEST_FAILED = 'Request failed';
const NETWORK_ERROR = 'Network error occurred';

const JSON_HEADERS: RequestHeaders = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};
const BODY_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH']);

/** The record of an authenticated call that found no stored token and sent nothing. */
export function noTokenResult(): ApiResult {
  return { success: false, status: 401, data: null, error: NO_TOKEN_MESSAGE, requiresReauth: true };
}

/** The record of an authenticated call answered with 401; `data` is what handleResponse made of it. */
export function expiredResult(data: JsonValue): ApiResult {
  return {
    success: false,
    status: 401,
    data,
    error: nonEmptyText(field(data, 'message')) ?? AUTH_FAILED_MESSAGE,
    requiresReauth: true,
  };
}

/** The record of a request that got no answer: `failure`'s text, or `fallback` when it has none. */
export function unansweredResult(failure: unknown, fallback: string): ApiResult {
  return { success: false, status: 0, data: null, error: failureMessage(failure, fallback) };
}

let tokenExpirationHandler: (() => void) | null = null;

/**
 * Registers the session's expiry handler (null removes it). The request layer keeps it but never
 * calls it: the dashboard and the face flows act on `requiresReauth` themselves, and a second
 * path would raise a second alert.
 */
export function setTokenExpirationHandler(handler: (() => void) | null): void {
  tokenExpirationHandler = handler;
}

export function getTokenExpirationHandler(): (() => void) | null {
  return tokenExpirationHandler;
}

/** The caller's headers over the defaults; header names compare without regard to case. */
function mergeHeaders(defaults: RequestHeaders, extra: RequestHeaders): RequestHeaders {
  const merged: RequestHeaders = { ...defaults };
  for (const [name, value] of Object.entries(extra)) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/** One JSON request as its caller named it, the defaults filled in. */
type JsonRequest = {
  url: string;
  method: string;
  body?: JsonValue;
  headers: RequestHeaders;
  config: RequestConfig;
};

/** Both requests take the same arguments; this fills in their defaults once. */
function jsonRequest(run: (request: JsonRequest) => Promise<ApiResult>) {
  return (
    url: string,
    method = 'GET',
    body?: JsonValue,
    headers: RequestHeaders = {},
    config: RequestConfig = DEFAULT_REQUEST_CONFIG,
  ): Promise<ApiResult> => run({ url, method, body, headers, config });
}

/** Sends the request with the caller's headers over `defaults`. */
function send(request: JsonRequest, defaults: RequestHeaders): Promise<HttpResponse> {
  const { url, method, body, headers, config } = request;
  const init: RequestInit = { method, headers: mergeHeaders(defaults, headers) };
  // Only these exact method names carry a body; "post" in lower case is sent without one.
  if (body !== undefined && BODY_METHODS.has(method)) init.body = JSON.stringify(body);
  return sendRequest(url, init, config.timeoutMs);
}

export const publicAPI = jsonRequest(async (request) => {
  try {
    const response = await send(request, JSON_HEADERS);
    const data = await handleResponse(response);
    return {
      success: response.ok,
      status: response.status,
      data,
      error: response.ok ? null : (nonEmptyText(field(data, 'message')) ?? REQUEST_FAILED),
    };
  } catch (failure) {
    logError('❌ [API] Public API Error:', failure);
    return unansweredResult(failure, NETWORK_ERROR);
  }
});

export const authenticatedAPI = jsonRequest(async (request) => {
  try {
    const token = await getStoredToken();
    if (!token) return noTokenResult();

    const response = await send(request, { ...JSON_HEADERS, Authorization: `Bearer ${token}` });

    if (response.status === 401) return expiredResult(await handleResponse(response));

    const data = await handleResponse(response);
    const success = response.ok && !isSet(field(data, 'error'));
    return {
      success,
      status: response.status,
      data,
      error: success
        ? null
        : (nonEmptyText(field(data, 'message')) ??
          nonEmptyText(field(data, 'error')) ??
          REQUEST_FAILED),
    };
  } catch (failure) {
    logError('❌ [API] Authenticated API Error:', failure);
    const message = failureMessage(failure, '');
    if (message.includes('JSON') || message.includes('Unexpected token')) {
      return {
        success: false,
        status: 401,
        data: null,
        error: 'Authentication error. Please login again.',
        requiresReauth: true,
      };
    }
    return { success: false, status: 0, data: null, error: message || NETWORK_ERROR };
  }
});
