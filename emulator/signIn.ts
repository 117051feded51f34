// The authentication service: POST /branchlogin checks the roster's credentials (branch code and
// password exact, e-mail in any case) and issues a bearer token for the branch.
import type { Handler } from './exchange';
import { sendJson } from './http';

export const signIn: Handler = ({ res, json }, { roster, tokens }) => {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    sendJson(res, 400, { message: 'Expected a JSON body with branchCode, email and password' });
    return;
  }
  const { branchCode, email, password } = json as Record<string, unknown>;
  if (typeof branchCode !== 'string' || typeof email !== 'string' || typeof password !== 'string') {
    sendJson(res, 400, { message: 'branchCode, email and password are required' });
    return;
  }
  const branch = roster.branch;
  if (
    branchCode !== branch.branchCode ||
    email.toLowerCase() !== branch.email.toLowerCase() ||
    password !== branch.password
  ) {
    sendJson(res, 401, { message: 'Invalid branch code, email or password' });
    return;
  }
  const { token, expiresAt } = tokens.issue(branch.branchCode);
  sendJson(res, 200, {
    token,
    user: {
      branchEmail: branch.email,
      branchCode: branch.branchCode,
      name: branch.name,
      role: 'branch',
    },
    expiresAt: new Date(expiresAt).toISOString(),
  });
};
