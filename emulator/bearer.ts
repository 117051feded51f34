// The bearer-token and branch checks of the attendance paths. The token is checked from the
// request's headers alone, before its body is read.
import type { ServerResponse } from 'node:http';

import { sendJson } from './http';
import type { TokenStore } from './state';

export type BearerCheck =
  { ok: true; branchCode: string } | { ok: false; reason: 'missing' | 'expired' | 'unknown' };

/**
 * The scheme matches in any letter case, with one or more spaces before the token and optional
 * spaces after it: "bearer  abc " yields "abc". No header, another scheme, or a token with a space
 * inside counts as 'missing' and never reaches the token store.
 */
export function checkBearer(authorization: string | undefined, tokens: TokenStore): BearerCheck {
  const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
  if (!match) return { ok: false, reason: 'missing' };
  const check = tokens.check(match[1]);
  return check.ok
    ? { ok: true, branchCode: check.branchCode }
    : { ok: false, reason: check.reason };
}

/**
 * Without a token the challenge is bare; a token that was sent but refused adds the invalid_token
 * error. The Record type makes the compiler demand an entry for each reason.
 */
const REFUSAL: Record<'missing' | 'expired' | 'unknown', { message: string; challenge: string }> = {
  missing: { message: 'Missing bearer token', challenge: 'Bearer' },
  expired: {
    message: 'Token expired. Please login again.',
    challenge: 'Bearer error="invalid_token"',
  },
  unknown: {
    message: 'Unknown token. Please login again.',
    challenge: 'Bearer error="invalid_token"',
  },
};

export function sendUnauthorised(
  res: ServerResponse,
  check: Extract<BearerCheck, { ok: false }>,
  headers: Record<string, string> = {},
): void {
  const { message, challenge } = REFUSAL[check.reason];
  // The caller's headers are spread last, so one under the same key replaces the challenge.
  sendJson(res, 401, { message }, { 'www-authenticate': challenge, ...headers });
}

export function notYourBranch(branchCode: string): string {
  return `This session does not belong to branch ${branchCode}`;
}
