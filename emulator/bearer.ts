// The bearer-token and branch checks that the attendance paths share.
import type { Exchange, ServiceState } from './exchange';
import { sendJson } from './http';

/** The token's branch, or null once a 401 has been sent. */
export function authorise({ req, res }: Exchange, { tokens }: ServiceState): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '');
  if (!match) {
    sendJson(res, 401, { message: 'Missing bearer token' }, { 'www-authenticate': 'Bearer' });
    return null;
  }
  const check = tokens.check(match[1]);
  if (!check.ok) {
    const message =
      check.reason === 'expired'
        ? 'Token expired. Please login again.'
        : 'Unknown token. Please login again.';
    sendJson(res, 401, { message }, { 'www-authenticate': 'Bearer error="invalid_token"' });
    return null;
  }
  return check.branchCode;
}

export function notYourBranch(branchCode: string): string {
  return `This session does not belong to branch ${branchCode}`;
}
